/*
 * Binds the shared tab root view to the search tab.
 */
import { TessilTabRootRoute } from '../../../navigation/route_views';

export default function SearchRoot() {
  return <TessilTabRootRoute tab="search" />;
}

/*
 * Binds the shared tab root view to the discover tab.
 */
import { TessilTabRootRoute } from '../../../navigation/route_views';

export default function DiscoverRoot() {
  return <TessilTabRootRoute tab="discover" />;
}

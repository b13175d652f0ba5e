/*
 * Binds the shared page view to search; `page` isn't read here.
 */
import { TessilTabPageRoute } from '../../../../navigation/route_views';

export default function SearchPage() {
  return <TessilTabPageRoute tab="search" />;
}

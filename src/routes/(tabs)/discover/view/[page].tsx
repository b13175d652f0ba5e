/*
 * Binds the shared page view to discover; `page` isn't read here.
 */
import { TessilTabPageRoute } from '../../../../navigation/route_views';

export default function DiscoverPage() {
  return <TessilTabPageRoute tab="discover" />;
}

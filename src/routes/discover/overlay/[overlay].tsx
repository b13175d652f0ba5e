/*
 * Binds the shared overlay view to discover, outside the tabs group.
 */
import { TessilOverlayRoute } from '../../../navigation/route_views';

export default function DiscoverOverlay() {
  return <TessilOverlayRoute tab="discover" />;
}

/*
 * Binds the shared overlay view to search, outside the tabs group.
 */
import { TessilOverlayRoute } from '../../../navigation/route_views';

export default function SearchOverlay() {
  return <TessilOverlayRoute tab="search" />;
}

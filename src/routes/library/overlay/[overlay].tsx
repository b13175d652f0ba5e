/*
 * Binds the shared overlay view to library, outside the tabs group.
 */
import { TessilOverlayRoute } from '../../../navigation/route_views';

export default function LibraryOverlay() {
  return <TessilOverlayRoute tab="library" />;
}

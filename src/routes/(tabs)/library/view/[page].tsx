/*
 * Binds the shared page view to library; `page` isn't read here.
 */
import { TessilTabPageRoute } from '../../../../navigation/route_views';

export default function LibraryPage() {
  return <TessilTabPageRoute tab="library" />;
}

/*
 * Binds the shared tab root view to the library tab.
 */
import { TessilTabRootRoute } from '../../../navigation/route_views';

export default function LibraryRoot() {
  return <TessilTabRootRoute tab="library" />;
}

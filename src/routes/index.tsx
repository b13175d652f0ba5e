/*
 * Renders the redirect for the root path, with discover as tab.
 */
import { TessilLocationRedirect } from '../navigation/location_redirect';

export default function StartRoute() {
  return <TessilLocationRedirect tab="discover" />;
}

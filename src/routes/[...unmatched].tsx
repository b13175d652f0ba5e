/*
 * Catches paths no other route matches and renders the discover redirect.
 */
import { TessilLocationRedirect } from '../navigation/location_redirect';

export default function UnmatchedRoute() {
  return <TessilLocationRedirect tab="discover" />;
}

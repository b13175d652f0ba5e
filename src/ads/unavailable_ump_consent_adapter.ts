import { TessilStateError } from '../runtime/errors';
import type { TessilUmpConsentAdapter, TessilUmpConsentSnapshot } from './ump_consent_adapter';

/** A platform without the ad network's consent platform (the browser): every pass ends unavailable. */
export class UnavailableTessilUmpConsentAdapter implements TessilUmpConsentAdapter {
  async refresh(): Promise<TessilUmpConsentSnapshot> {
    throw new TessilStateError('ump-unavailable');
  }

  async openPrivacyOptions(): Promise<TessilUmpConsentSnapshot> {
    throw new TessilStateError('ump-unavailable');
  }
}

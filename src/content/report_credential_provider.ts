import { provider } from '../runtime/provider';

/** The bearer credential of content reports. */
export interface TessilReportCredentialProvider {
  /** A fresh ID token, or undefined when there is none to give. */
  idToken(): Promise<string | undefined>;
}

/** Gives no credential: the report flow then sends no bearer token. */
export class UnavailableTessilReportCredentialProvider implements TessilReportCredentialProvider {
  async idToken(): Promise<string | undefined> {
    return undefined;
  }
}

export const tessilReportCredentialProvider = provider<TessilReportCredentialProvider>(
  () => new UnavailableTessilReportCredentialProvider(),
  { name: 'tessilReportCredentialProvider' },
);

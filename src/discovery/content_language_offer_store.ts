import {
  type TessilAppSupportDirectory,
  tessilAppSupportDirectoryProvider,
} from '../platform/app_support_directory';
import { provider } from '../runtime/provider';
import { isTessilContentLanguageCode } from './content_languages';

/** The file that remembers which language offers of the results page the listener dismissed. */
export const tessilContentLanguageOfferFileName = 'content_language_prompt.json';

/** Which language offers the listener has dismissed. */
export interface TessilContentLanguageOfferStore {
  /** The dismissed codes; a missing, unreadable or malformed record reads as none. */
  readDismissed(): Promise<ReadonlySet<string>>;
  /** Adds a code; a failed write reaches the caller. */
  dismiss(code: string): Promise<void>;
}

/** The record as a JSON array of codes in ascending order, replaced whole through a temporary file. */
export class FileTessilContentLanguageOfferStore implements TessilContentLanguageOfferStore {
  constructor(private readonly directory: TessilAppSupportDirectory) {}

  async readDismissed(): Promise<ReadonlySet<string>> {
    try {
      const text = await this.directory.readText(tessilContentLanguageOfferFileName);
      if (text === undefined) return new Set();
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return new Set();
      // Anything but a supported code is skipped, not an error.
      return new Set(
        value.filter((item): item is string => typeof item === 'string' && isTessilContentLanguageCode(item)),
      );
    } catch {
      return new Set();
    }
  }

  async dismiss(code: string): Promise<void> {
    const codes = new Set(await this.readDismissed());
    codes.add(code);
    const sorted = [...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // The directory writes "<name>.tmp", flushes it and renames it over the file: never half written.
    await this.directory.writeTextAtomically(tessilContentLanguageOfferFileName, JSON.stringify(sorted));
  }
}

export const tessilContentLanguageOfferStoreProvider = provider<TessilContentLanguageOfferStore>(
  (ref) => new FileTessilContentLanguageOfferStore(ref.watch(tessilAppSupportDirectoryProvider)),
  { name: 'tessilContentLanguageOfferStoreProvider' },
);

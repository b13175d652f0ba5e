import {
  type TessilAppSupportDirectory,
  tessilAppSupportDirectoryProvider,
} from '../platform/app_support_directory';
import { provider } from '../runtime/provider';
import { normalizeTessilAppLocale, type TessilAppLocale } from './app_locale';

/** Keeps the app-language setting between runs. */
export interface TessilAppLocaleStore {
  /** The saved setting, or undefined when nothing usable is saved; never fails. */
  read(): Promise<TessilAppLocale | undefined>;
  /** Saves the setting; a failure reaches the caller. */
  write(value: TessilAppLocale): Promise<void>;
}

const fileName = 'app_locale.json';

/** The setting as {"locale":"…"} in "app_locale.json" of the app-support directory. */
export class FileTessilAppLocaleStore implements TessilAppLocaleStore {
  constructor(private readonly directory: TessilAppSupportDirectory) {}

  async read(): Promise<TessilAppLocale | undefined> {
    try {
      const text = await this.directory.readText(fileName);
      if (text === undefined) return undefined;
      const document: unknown = JSON.parse(text);
      if (typeof document !== 'object' || document === null || Array.isArray(document)) return undefined;
      const locale = Object.prototype.hasOwnProperty.call(document, 'locale')
        ? (document as Record<string, unknown>).locale
        : undefined;
      // A missing or null member still says "no pinned language"; any other kind of value is damage.
      if (locale !== undefined && locale !== null && typeof locale !== 'string') return undefined;
      return normalizeTessilAppLocale(locale);
    } catch {
      return undefined;
    }
  }

  async write(value: TessilAppLocale): Promise<void> {
    // The directory writes "app_locale.json.tmp" and moves it over the file, so a crash mid-write
    // leaves the previous setting readable.
    await this.directory.writeTextAtomically(fileName, JSON.stringify({ locale: value }));
  }
}

export const tessilAppLocaleStoreProvider = provider<TessilAppLocaleStore>(
  (ref) => new FileTessilAppLocaleStore(ref.watch(tessilAppSupportDirectoryProvider)),
  { name: 'tessilAppLocaleStoreProvider' },
);

import { Notifier, notifierProvider, provider } from '../runtime/provider';
import { normalizeTessilAppLocale, type TessilAppLocale } from './app_locale';
import { tessilAppLocaleStoreProvider } from './app_locale_store';

/**
 * The app language that start-up read from its file, or undefined when nothing was saved; the root view
 * overrides it before the first frame.
 */
export const tessilInitialAppLocaleProvider = provider<TessilAppLocale | undefined>(() => undefined, {
  name: 'tessilInitialAppLocaleProvider',
});

/**
 * The app-language setting. The interface switches as soon as a new value is chosen, before it is saved;
 * when saving fails the setting goes back to the one that is saved.
 */
export class TessilAppLocaleController extends Notifier<TessilAppLocale> {
  /** The value the store holds as far as this controller knows: what start-up read, then each saved choice. */
  private saved: TessilAppLocale = 'system';
  /** Saves run one after another, so they reach the file in the order they were chosen. */
  private pendingWrites: Promise<unknown> = Promise.resolve();

  override build(): TessilAppLocale {
    this.saved = normalizeTessilAppLocale(this.ref.watch(tessilInitialAppLocaleProvider));
    return this.saved;
  }

  /**
   * Switches to `value` (normalised; anything unknown means "system") and saves it. True once saved, or at
   * once when it is already the setting; false when saving failed and the setting was put back.
   */
  async select(value: string | undefined): Promise<boolean> {
    const next = normalizeTessilAppLocale(value);
    if (next === this.state) return true;
    this.state = next;
    const store = this.ref.read(tessilAppLocaleStoreProvider);
    const write = this.pendingWrites.then(() => store.write(next));
    this.pendingWrites = write.catch(() => undefined);
    try {
      await write;
      this.saved = next;
      return true;
    } catch {
      // A later choice made while this one was being saved stands on its own; only a setting that is
      // still this choice goes back, and to what the file really holds.
      if (this.state === next) this.state = this.saved;
      return false;
    }
  }
}

export const tessilAppLocaleProvider = notifierProvider<TessilAppLocaleController, TessilAppLocale>(
  () => new TessilAppLocaleController(),
  { name: 'tessilAppLocaleProvider' },
);

/*
 * Drives the app-language controller through a container whose start value and store are replaced.
 * Tests that look at the saved text use the file store over an in-memory directory; tests about
 * overlapping saves use a store whose writes stay open until the test settles them. The helper
 * also collects the states that listeners hear, so a test can check the steps as well as the final
 * setting. The overlap tests need a fixed order: select, flush so that the queued write starts,
 * settle it, then await the selection.
 */
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { overrideWithValue, ProviderContainer } from '../runtime/provider';
import type { TessilAppLocale } from './app_locale';
import { tessilAppLocaleProvider, tessilInitialAppLocaleProvider } from './app_locale_controller';
import {
  FileTessilAppLocaleStore,
  type TessilAppLocaleStore,
  tessilAppLocaleStoreProvider,
} from './app_locale_store';

/** A store whose writes finish only when the test says so. */
class ControlledStore implements TessilAppLocaleStore {
  /**
   * Holds the writes in the order they arrived, with the functions that settle them. A choice
   * still queued in the controller is absent, which is how a test sees that it is waiting.
   */
  readonly started: { value: TessilAppLocale; resolve(): void; reject(error: Error): void }[] = [];

  read(): Promise<TessilAppLocale | undefined> {
    return Promise.resolve(undefined);
  }

  write(value: TessilAppLocale): Promise<void> {
    return new Promise<void>((resolve, reject) => this.started.push({ value, resolve, reject }));
  }
}

/**
 * A zero timer fires after the promise callbacks already queued. The controller starts even its
 * first write from a then callback, so without this wait `started[0]` would still be undefined.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function containerWith(store: TessilAppLocaleStore, initial?: TessilAppLocale) {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(tessilInitialAppLocaleProvider, initial),
      overrideWithValue(tessilAppLocaleStoreProvider, store),
    ],
  });
  const states: TessilAppLocale[] = [];
  // The listener is not fired at once, so `states` leaves out the starting value and holds changes
  // only.
  container.listen(tessilAppLocaleProvider, (_previous, next) => states.push(next));
  return { container, states, controller: container.read(tessilAppLocaleProvider.notifier) };
}

describe('TessilAppLocaleController initial state', () => {
  it.each([
    [undefined, 'system'],
    ['fr', 'fr'],
    ['zh_Hant', 'zh_Hant'],
  ] as const)('starts from the saved %j as %s', (initial, expected) => {
    const { container } = containerWith(new ControlledStore(), initial);
    expect(container.read(tessilAppLocaleProvider)).toBe(expected);
  });
});

describe('TessilAppLocaleController.select', () => {
  it('switches at once and saves the choice', async () => {
    const directory = new MemoryTessilAppSupportDirectory();
    const { container, controller } = containerWith(new FileTessilAppLocaleStore(directory));
    const selection = controller.select('zh_Hant');
    // Read before the selection is awaited: `select` sets the state before its first await, so the
    // new language shows while the write is still open.
    expect(container.read(tessilAppLocaleProvider)).toBe('zh_Hant');
    await expect(selection).resolves.toBe(true);
    expect(directory.snapshot()).toEqual({ 'app_locale.json': '{"locale":"zh_Hant"}' });
  });

  it.each([
    ['the current value', 'fr'],
    ['a value that normalises to the current one', 'pt_BR'],
  ])('answers true for %s without writing or notifying', async (_case, value) => {
    const directory = new MemoryTessilAppSupportDirectory();
    // "pt_BR" normalises to "system", so the container has to start from "system" for that choice
    // to count as no change.
    const initial = value === 'fr' ? 'fr' : 'system';
    const { controller, states } = containerWith(new FileTessilAppLocaleStore(directory), initial);
    await expect(controller.select(value)).resolves.toBe(true);
    expect(directory.snapshot()).toEqual({});
    expect(states).toEqual([]);
  });

  it('restores the previous setting when the store fails, after showing the choice', async () => {
    const directory = new MemoryTessilAppSupportDirectory({ 'app_locale.json': '{"locale":"de"}' });
    directory.failNextWrite();
    const { container, controller, states } = containerWith(new FileTessilAppLocaleStore(directory), 'de');
    await expect(controller.select('ja')).resolves.toBe(false);
    // "ja" is shown at once; when the write fails the state is still "ja", so it goes back to
    // "de", the value `build` kept as saved.
    expect(states).toEqual(['ja', 'de']);
    expect(container.read(tessilAppLocaleProvider)).toBe('de');
    expect(directory.snapshot()).toEqual({ 'app_locale.json': '{"locale":"de"}' });
  });

  it('saves overlapping choices one after another, in the order chosen', async () => {
    const store = new ControlledStore();
    const { controller } = containerWith(store);
    const first = controller.select('fr');
    const second = controller.select('de');
    await flush();
    // The write of "de" is chained on the end of the "fr" write, so it has not reached the store
    // yet.
    expect(store.started.map((write) => write.value)).toEqual(['fr']);
    store.started[0].resolve();
    await expect(first).resolves.toBe(true);
    await flush();
    expect(store.started.map((write) => write.value)).toEqual(['fr', 'de']);
    store.started[1].resolve();
    await expect(second).resolves.toBe(true);
  });

  it('keeps a later choice when an earlier save fails', async () => {
    const store = new ControlledStore();
    const { container, controller } = containerWith(store);
    const first = controller.select('fr');
    const second = controller.select('de');
    await flush();
    store.started[0].reject(new Error('Disk full.'));
    await expect(first).resolves.toBe(false);
    // The failed choice was "fr" but the state is already "de", so the controller leaves it alone.
    expect(container.read(tessilAppLocaleProvider)).toBe('de');
    // The queue swallows the failure of "fr", so the write of "de" still starts.
    await flush();
    store.started[1].resolve();
    await expect(second).resolves.toBe(true);
    expect(container.read(tessilAppLocaleProvider)).toBe('de');
  });

  it('goes back to what is saved when every overlapping save fails', async () => {
    const store = new ControlledStore();
    const { container, controller } = containerWith(store, 'it');
    const first = controller.select('fr');
    const second = controller.select('de');
    await flush();
    store.started[0].reject(new Error('Disk full.'));
    await flush();
    store.started[1].reject(new Error('Disk full.'));
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    // No save succeeded, so the saved value is still "it". The failure of "de" restores that one
    // and not "fr", the state it had replaced.
    expect(container.read(tessilAppLocaleProvider)).toBe('it');
  });

  it('goes back to the last saved choice when a later save fails', async () => {
    const store = new ControlledStore();
    const { container, controller } = containerWith(store);
    const first = controller.select('fr');
    await flush();
    store.started[0].resolve();
    await first;
    const second = controller.select('ko');
    await flush();
    store.started[1].reject(new Error('Disk full.'));
    await expect(second).resolves.toBe(false);
    // The finished save moved the saved value from "system" to "fr", so the failed "ko" goes back
    // to "fr".
    expect(container.read(tessilAppLocaleProvider)).toBe('fr');
  });
});

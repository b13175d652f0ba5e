/*
 * Tests the settings screen through what a user sees: row labels, dialogs and snack messages. Each
 * screen test renders the real screen with its stores replaced through provider overrides, flushes
 * until the first values have arrived, presses rows by test id and then checks both the screen and
 * the recorded calls. The fake preferences store can hold back or fail its writes, which lets
 * tests look at the screen in the middle of an operation. Two table tests cover the label
 * functions without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import { tessilAppLocaleStoreProvider } from '@/l10n/app_locale_store';
import { tessilLocalLifecycleProvider, tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { ListenerPreference } from '@/local/schema/schema_tables';
import type { TessilListenerPreferenceValues } from '@/local/stores/local_repositories';
import { overrideWithValue } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';
import { Broadcast } from '@/runtime/subscribable';

import { TessilLibraryKeys } from '../library_keys';
import { tessilLibraryPlaybackClearCoordinatorProvider } from '../library_playback_clear_coordinator';
import { TessilPackageMetadata, tessilPackageMetadataLoaderProvider } from '../package_metadata';
import { tessilAppLanguageLabel, TessilSettingsScreen, tessilSpeedLabel } from './settings_screen';

jest.mock('@/navigation/tessil_navigation', () => ({
  useTessilNavigationContext: () => ({ tab: 'library' }),
  TessilNavigation: { canPop: () => true, pop: jest.fn(), push: jest.fn(() => Promise.resolve()) },
}));

/**
 * Builds a full row from defaults, with the given values spread last so that they win. A test
 * therefore names only what it cares about, such as a speed of 120.
 */
function preferences(values: Partial<TessilListenerPreferenceValues> = {}): ListenerPreference {
  return new ListenerPreference({
    id: 0,
    playbackSpeedPercent: 100,
    autoplayEnabled: true,
    autoDownloadFollowed: false,
    wifiOnlyDownloads: false,
    contentLanguage: 'system',
    updatedAt: new Date(0),
    ...values,
  });
}

/** A preferences row whose writes come back through its watch stream, as the store's do. */
class FakePreferences {
  /**
   * The stored truth: handed to new subscribers and replaced only by a write that succeeds.
   */
  row: ListenerPreference;
  readonly stream = new Broadcast<ListenerPreference | undefined>();
  /**
   * Makes a write throw after it has been recorded and has passed the gate, so the row and the
   * stream stay unchanged.
   */
  failWrites = false;
  /** Writes wait for this when set. */
  gate: Promise<void> | undefined;
  /**
   * Every attempted change in order, failed ones included, which lets a test count attempts rather
   * than successes.
   */
  readonly writes: Partial<TessilListenerPreferenceValues>[] = [];

  constructor(row: ListenerPreference) {
    this.row = row;
  }

  /**
   * Gives the current row synchronously on subscribing and later rows through the stream. Without
   * that first value the screen would have no preferences to show.
   */
  watchPreferences() {
    return {
      subscribe: (listener: { next(value: ListenerPreference | undefined): void }) => {
        listener.next(this.row);
        return this.stream.subscribe(listener);
      },
    };
  }

  /**
   * The order is record, wait, fail or store, then emit. Recording comes before the gate so that
   * an attempt is visible even while it is held.
   */
  async updatePreferences(change: Partial<TessilListenerPreferenceValues>): Promise<void> {
    this.writes.push(change);
    await this.gate;
    if (this.failWrites) throw new Error('disk full');
    // Merges the change over the old row: a stored speed of 100 with { wifiOnlyDownloads: true }
    // keeps 100 and flips only the switch. A new object is made, so subscribers can tell it from
    // the old one.
    this.row = preferences({ ...this.row, ...change });
    this.stream.emit(this.row);
  }
}

/**
 * Renders the screen with a store and, where a test needs it, its own clear and locale write; by
 * default both succeed at once. The casts to never let partial fakes stand where full types are
 * asked for, so a method the screen newly calls would fail at run time, not in the type check.
 */
function renderScreen(
  store: FakePreferences,
  clear: () => Promise<void> = async () => undefined,
  localeWrite: () => Promise<void> = async () => undefined,
) {
  render(
    <ProviderScope
      overrides={[
        overrideWithValue(tessilLocalRepositoriesProvider, store as never),
        overrideWithValue(tessilLocalLifecycleProvider, { clearLocalLibraryData: clear } as never),
        overrideWithValue(tessilLibraryPlaybackClearCoordinatorProvider, {
          beforeClearLocalLibrary: async () => undefined,
        }),
        overrideWithValue(tessilAppLocaleStoreProvider, { read: async () => undefined, write: localeWrite }),
        overrideWithValue(tessilPackageMetadataLoaderProvider, {
          // The trailing .0 in this version is deliberate input for the version row's test.
          load: async () =>
            new TessilPackageMetadata({
              appName: 'Murkwyn',
              buildNumber: '7',
              packageName: 'com.murkwyn.app',
              version: '1.4.0',
            }),
        }),
      ]}
    >
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>
          <TessilSettingsScreen />
        </TessilOverlayHost>
      </TessilThemeScope>
    </ProviderScope>,
  );
}

/**
 * Looks the row up afresh at each call, so assertions after an update read current props.
 */
const row = (id: string) => screen.getByTestId(TessilLibraryKeys.settingsRow(id));

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the speed and app-language labels', () => {
  // Covers both forms: 100 / 100 is whole and reads 1×, while 120 / 100 keeps one decimal and
  // reads 1.2×.
  it.each([
    [80, '0.8×'],
    [100, '1×'],
    [120, '1.2×'],
    [150, '1.5×'],
    [200, '2×'],
    [300, '3×'],
  ])('%d %% reads %s', (percent, label) => {
    expect(tessilSpeedLabel(percent)).toBe(label);
  });

  // The last two rows guard the lookup: pt_BR must not fall back to pt, and toString, which every
  // plain object inherits, must not be taken for a language.
  it.each([
    ['ja', '日本語'],
    ['zh_Hant', '繁體中文'],
    ['system', 'Follow system'],
    ['pt_BR', 'Follow system'],
    ['toString', 'Follow system'],
  ])('%s is labelled %s', (value, label) => {
    expect(tessilAppLanguageLabel({ languageSystemDefault: 'Follow system' }, value)).toBe(label);
  });
});

describe('the settings screen', () => {
  it('shows a stored 120 % as 1.2× and marks it in the dialog; the same speed again still saves', async () => {
    const store = new FakePreferences(preferences({ playbackSpeedPercent: 120 }));
    renderScreen(store);
    await flush();
    expect(row('default-speed').props.accessibilityLabel).toBe('Default speed. 1.2×');
    fireEvent.press(row('default-speed'));
    expect(screen.getByTestId('tessil-settings-speed-choice-120').props.accessibilityState).toMatchObject({
      checked: true,
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-settings-speed-choice-120'));
    });
    await flush();
    // Exactly one write, although the chosen speed equals the stored one.
    expect(store.writes).toEqual([{ playbackSpeedPercent: 120 }]);
    expect(screen.getByText('Setting saved')).toBeTruthy();
  });

  it('says the previous setting holds when a speed save fails, and keeps the stored value', async () => {
    const store = new FakePreferences(preferences());
    store.failWrites = true;
    renderScreen(store);
    await flush();
    fireEvent.press(row('default-speed'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-settings-speed-choice-200'));
    });
    await flush();
    expect(screen.getByText('The previous setting is still in effect. Try again.')).toBeTruthy();
    // The fake never changed its row, so the label must still show the 100 % it started with.
    expect(row('default-speed').props.accessibilityLabel).toBe('Default speed. 1×');
  });

  it('toggles a switch once for two quick taps, and shows no message for it', async () => {
    const store = new FakePreferences(preferences());
    // The promise executor runs synchronously, so open is the real resolver before the screen
    // renders.
    let open: () => void = () => undefined;
    store.gate = new Promise((resolve) => {
      open = resolve;
    });
    renderScreen(store);
    await flush();
    // Both taps land while the gate holds the first write, so the second meets an operation still
    // running and must not flip the switch back.
    fireEvent.press(row('wifi-only-downloads'));
    fireEvent.press(row('wifi-only-downloads'));
    await act(async () => open());
    await flush();
    expect(store.writes).toEqual([{ wifiOnlyDownloads: true }]);
    expect(row('wifi-only-downloads').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByText('Setting saved')).toBeNull();
  });

  it('while the clear runs, leaves the speed row without action but keeps the app-language dialog', async () => {
    const store = new FakePreferences(preferences());
    // Replaced when clear is called, so calling finish before the confirmation would do nothing.
    let finish: () => void = () => undefined;
    const clear = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    renderScreen(store, clear);
    await flush();
    fireEvent.press(row('clear-local-library'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-library-clear-local-data-dialog-confirm'));
    });
    await flush();
    expect(clear).toHaveBeenCalledTimes(1);
    // The clear is still pending here: the busy speed row must ignore the press, while the
    // app-language row, whose value lives outside this store, must still open its dialog.
    fireEvent.press(row('default-speed'));
    expect(screen.queryByTestId('tessil-settings-speed-dialog')).toBeNull();
    fireEvent.press(row('app-language'));
    expect(screen.getByTestId('tessil-settings-app-language-dialog')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-settings-app-language-dialog-cancel'));
    });
    // Ends the clear only after the dialog is closed, so the success message is checked on the
    // plain screen.
    await act(async () => finish());
    await flush();
    expect(screen.getByText('Local library data cleared')).toBeTruthy();
  });

  it('clears nothing when the confirmation is cancelled', async () => {
    const clear = jest.fn(async () => undefined);
    renderScreen(new FakePreferences(preferences()), clear);
    await flush();
    fireEvent.press(row('clear-local-library'));
    expect(screen.getByText('Clear everything in your library on this device?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-library-clear-local-data-dialog-cancel'));
    });
    await flush();
    // Checks the call as well as the message, since a silent clear would show no text either.
    expect(clear).not.toHaveBeenCalled();
    expect(screen.queryByText('Local library data cleared')).toBeNull();
  });

  it('reports a failed clear as a change that could not be saved', async () => {
    // A rejected clear has to reach the user as a message and not as an unhandled rejection.
    renderScreen(new FakePreferences(preferences()), async () => {
      throw new Error('locked');
    });
    await flush();
    fireEvent.press(row('clear-local-library'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-library-clear-local-data-dialog-confirm'));
    });
    await flush();
    expect(screen.getByText("That change couldn't be saved. Try again.")).toBeTruthy();
  });

  it('switches the app language at once, and says so when it could not be saved', async () => {
    // Passing undefined keeps the default clear, so only the locale write fails.
    renderScreen(new FakePreferences(preferences()), undefined, async () => {
      throw new Error('read-only');
    });
    await flush();
    expect(row('app-language').props.accessibilityLabel).toBe('App language. Follow system');
    fireEvent.press(row('app-language'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tessil-settings-app-language-choice-de'));
    });
    await flush();
    expect(screen.getByText('The previous setting is still in effect. Try again.')).toBeTruthy();
    // The row must read as it did before the choice: a failed write may not leave German showing.
    expect(row('app-language').props.accessibilityLabel).toBe('App language. Follow system');
  });

  it('shows the version without a trailing .0 and the services that are missing as unavailable', async () => {
    renderScreen(new FakePreferences(preferences()));
    await flush();
    expect(row('version').props.accessibilityLabel).toBe('Version. 1.4');
    // These rows must be disabled and also say why in their label; the pattern is anchored so that
    // the reason comes last.
    for (const id of ['privacy-policy', 'terms-of-service', 'copyright-contact']) {
      expect(row(id).props.accessibilityState).toMatchObject({ disabled: true });
      expect(row(id).props.accessibilityLabel).toMatch(/\. Not available right now$/);
    }
    expect(row('request-data-deletion').props.accessibilityLabel).toBe(
      'Request data deletion. Not available right now',
    );
    expect(row('analytics-consent').props.accessibilityState).toMatchObject({ disabled: true });
    expect(row('ad-privacy-options').props.accessibilityLabel).toBe(
      'Ad privacy options. Not available right now',
    );
  });
});

/*
 * Renders the privacy group with fake services and checks which rows appear, what they announce,
 * whether they are enabled and what a press does. The fakes keep a current state and a change
 * stream, so a test can push a new state or an error and see the rows follow. Presses run inside
 * an awaited act, because the row actions are asynchronous and their messages appear after the
 * service has answered. Services that a test does not override keep their default providers, and
 * their rows are still expected in the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TessilAdConsentState } from '@/ads/ad_consent_state';
import {
  type TessilAdPrivacyOptionsLauncher,
  tessilAdPrivacyOptionsLauncherProvider,
  TessilAdPrivacyOptionsOpened,
  type TessilAdPrivacyOptionsResult,
} from '@/ads/ad_privacy_options_launcher';
import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import { type Override, overrideWithValue } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';
import { Broadcast } from '@/runtime/subscribable';

import {
  type TessilAnalyticsPreferenceOwner,
  tessilAnalyticsPreferenceOwnerProvider,
  TessilAnalyticsPreferenceUpdated,
  TessilAnalyticsPreferenceUpdateFailed,
  TessilPrivacyObservabilityState,
} from '../analytics_preference_owner';
import {
  type TessilDataDeletionRequestLauncher,
  tessilDataDeletionRequestLauncherProvider,
  TessilDataDeletionRequestOpened,
  TessilDataDeletionRequestReady,
  TessilDataDeletionRequestUnavailable,
} from '../data_deletion_request_launcher';
import { TessilLibraryKeys } from '../library_keys';
import { TessilSettingsPrivacyGroup } from './settings_privacy_rows';

/** A service whose state the test drives; `watchState` gives the current state first. */
class Driven<S> {
  /**
   * Public so that a test can also send an error, which changes the stream without touching the
   * stored state.
   */
  readonly changes = new Broadcast<S>();
  constructor(public state: S) {}
  watchState() {
    return {
      subscribe: (listener: { next(value: S): void; error?(error: unknown): void }) => {
        // The current state goes out before the listener joins the broadcast, so a subscriber is
        // never left waiting for a first change.
        listener.next(this.state);
        // Hands back the broadcast's own subscription result, which the hook under test returns to
        // React as its effect cleanup.
        return this.changes.subscribe(listener);
      },
    };
  }
  /**
   * Stores the state before emitting it, so code that reads the state directly during the emit
   * sees the same value as the stream. The act wrapper applies the resulting React updates before
   * the next expectation.
   */
  set(state: S) {
    this.state = state;
    act(() => this.changes.emit(state));
  }
}

/**
 * Consent service whose outcome can be chosen. Opening the form changes no state here; a test
 * moves the state itself through set.
 */
class FakeConsent extends Driven<TessilAdConsentState> implements TessilAdPrivacyOptionsLauncher {
  result: TessilAdPrivacyOptionsResult = new TessilAdPrivacyOptionsOpened();
  /**
   * Reads the result when called, so a test may replace it at any time before the press.
   */
  openPrivacyOptions = jest.fn(async () => this.result);
}

/**
 * Analytics owner that behaves like a saved preference: a successful update publishes the new
 * state before it resolves, while a failed one leaves the state as it was and publishes nothing.
 */
class FakeAnalytics
  extends Driven<TessilPrivacyObservabilityState>
  implements TessilAnalyticsPreferenceOwner
{
  succeed = true;
  updateEnabled = jest.fn(async (enabled: boolean) => {
    if (!this.succeed) return new TessilAnalyticsPreferenceUpdateFailed();
    // Choice and collection move together: enabling gives 'enabled' with true, disabling gives
    // 'disabled' with false. The status carries over from the current state.
    this.set(this.state.copyWith({ choice: enabled ? 'enabled' : 'disabled', collectionEnabled: enabled }));
    return new TessilAnalyticsPreferenceUpdated();
  });
}

/**
 * Varies the two fields that decide whether the ad row shows and is enabled; the remaining
 * arguments stay the same in every test.
 */
const consentState = (
  status: TessilAdConsentState['status'],
  privacyOptions: TessilAdConsentState['privacyOptions'],
) => new TessilAdConsentState(status, 'obtained', privacyOptions, true, undefined);

/**
 * The state before any choice was made: settled, with collection off, so the first press asks to
 * turn it on.
 */
const readyAnalytics = new TessilPrivacyObservabilityState('unknown', false, undefined, 'ready');

/**
 * The overlay host has to wrap the group, since the failure messages looked up by text are shown
 * through it.
 */
function renderGroup(overrides: Override[]) {
  render(
    <ProviderScope overrides={overrides}>
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>
          <TessilSettingsPrivacyGroup />
        </TessilOverlayHost>
      </TessilThemeScope>
    </ProviderScope>,
  );
}

const row = (id: string) => screen.getByTestId(TessilLibraryKeys.settingsRow(id));
/**
 * Lists the row ids in render order, so the comparisons check order as well as presence. The
 * prefix is cut off: 'tessil-library-settings-row:analytics-consent' becomes 'analytics-consent'.
 * It is spelled out here and must match what TessilLibraryKeys.settingsRow builds.
 */
const rowIds = () =>
  screen
    .getAllByTestId(/^tessil-library-settings-row:/)
    .map((node) => String(node.props.testID).slice('tessil-library-settings-row:'.length));

describe('the privacy group', () => {
  it('leaves the ad row out while consent is ready and not required, and brings it back busy', () => {
    const consent = new FakeConsent(consentState('ready', 'notRequired'));
    renderGroup([overrideWithValue(tessilAdPrivacyOptionsLauncherProvider, consent)]);
    expect(rowIds()).toEqual(['analytics-consent', 'request-data-deletion']);

    // The requirement stays 'notRequired', so the change of status alone brings the row back,
    // between its two neighbours.
    consent.set(consentState('busy', 'notRequired'));
    expect(rowIds()).toEqual(['analytics-consent', 'ad-privacy-options', 'request-data-deletion']);
    expect(row('ad-privacy-options').props.accessibilityLabel).toBe('Ad privacy options. Opening…');
    expect(row('ad-privacy-options').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // Each case gives status, requirement, expected description and expected disabled flag. Of the
  // three, the row can be used in just one: ready and required.
  it.each([
    ['loading', 'unknown', 'Checking…', true],
    ['ready', 'required', 'Review or change your ad consent choices', false],
    ['unavailable', 'notRequired', 'No ad privacy choices are needed in your region.', true],
  ] as const)(
    'shows the ad row while %s with privacy options %s: "%s" (disabled: %s)',
    (status, requirement, description, disabled) => {
      renderGroup([
        overrideWithValue(
          tessilAdPrivacyOptionsLauncherProvider,
          new FakeConsent(consentState(status, requirement)),
        ),
      ]);
      expect(rowIds()).toEqual(['analytics-consent', 'ad-privacy-options', 'request-data-deletion']);
      expect(row('ad-privacy-options').props.accessibilityLabel).toBe(`Ad privacy options. ${description}`);
      expect(row('ad-privacy-options').props.accessibilityState).toMatchObject({ disabled });
    },
  );

  it('keeps the ad row, disabled, after an error on the consent stream', () => {
    const consent = new FakeConsent(consentState('ready', 'notRequired'));
    renderGroup([overrideWithValue(tessilAdPrivacyOptionsLauncherProvider, consent)]);
    // The stored state is still ready and not required, which alone would hide the row, so its
    // return can only come from the error.
    act(() => consent.changes.emitError(new Error('stream broke')));
    expect(rowIds()).toContain('ad-privacy-options');
    expect(row('ad-privacy-options').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('opens the ad privacy form when it is required, and says so when it does not open', async () => {
    const consent = new FakeConsent(consentState('ready', 'required'));
    // Any kind other than 'opened' counts as a failure to the row, so a bare object is enough
    // here.
    consent.result = { kind: 'failed' };
    renderGroup([overrideWithValue(tessilAdPrivacyOptionsLauncherProvider, consent)]);
    expect(row('ad-privacy-options').props.accessibilityLabel).toBe(
      'Ad privacy options. Review or change your ad consent choices',
    );
    // The awaited act lets the launcher's promise settle and the message render before the
    // expectations run.
    await act(async () => {
      fireEvent.press(row('ad-privacy-options'));
    });
    expect(consent.openPrivacyOptions).toHaveBeenCalledTimes(1);
    expect(screen.getByText("That change couldn't be saved. Try again.")).toBeTruthy();
  });

  // Each case gives a name, the choice, whether data is collected, the status, the description and
  // the disabled flag. The switch is disabled while loading or saving, but stays usable when
  // unavailable, so the user can try again.
  it.each([
    ['loading', 'unknown', false, 'loading', 'Loading saved analytics preference…', true],
    ['never chosen', 'unknown', false, 'ready', 'Off by default · nothing is collected', false],
    ['on', 'enabled', true, 'ready', 'On · turn off anytime', false],
    ['off', 'disabled', false, 'ready', 'Off · nothing is collected', false],
    ['saving', 'enabled', true, 'busy', 'Saving analytics preference…', true],
    [
      'unavailable',
      'unknown',
      false,
      'unavailable',
      'The previous setting is still in effect. Try again.',
      false,
    ],
  ] as const)('describes the analytics switch %s', (_, choice, collecting, status, description, disabled) => {
    const state = new TessilPrivacyObservabilityState(choice, collecting, undefined, status);
    renderGroup([overrideWithValue(tessilAnalyticsPreferenceOwnerProvider, new FakeAnalytics(state))]);
    expect(row('analytics-consent').props.accessibilityLabel).toBe(
      `Share anonymous analytics. ${description}`,
    );
    expect(row('analytics-consent').props.accessibilityState).toMatchObject({ disabled });
  });

  it('turns analytics on through the owner, and leaves the switch at the owner state when that fails', async () => {
    const owner = new FakeAnalytics(readyAnalytics);
    renderGroup([overrideWithValue(tessilAnalyticsPreferenceOwnerProvider, owner)]);
    await act(async () => {
      fireEvent.press(row('analytics-consent'));
    });
    // The switch was off, so the press asks for true. The owner then publishes its new state, and
    // that is what checks the switch.
    expect(owner.updateEnabled).toHaveBeenLastCalledWith(true);
    expect(row('analytics-consent').props.accessibilityState).toMatchObject({ checked: true });

    owner.succeed = false;
    await act(async () => {
      fireEvent.press(row('analytics-consent'));
    });
    // The switch is on by now, so the second press asks for false. The owner refuses without
    // publishing, and the switch stays checked.
    expect(owner.updateEnabled).toHaveBeenLastCalledWith(false);
    expect(row('analytics-consent').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText("That change couldn't be saved. Try again.")).toBeTruthy();
  });

  it('opens the deletion mail in the interface language, and is unavailable without an address', async () => {
    const ready: TessilDataDeletionRequestLauncher = {
      deletionRequestState: new TessilDataDeletionRequestReady(),
      openPrefilledRequest: jest.fn(async () => new TessilDataDeletionRequestOpened()),
    };
    renderGroup([overrideWithValue(tessilDataDeletionRequestLauncherProvider, ready)]);
    await act(async () => {
      fireEvent.press(row('request-data-deletion'));
    });
    expect(ready.openPrefilledRequest).toHaveBeenCalledWith('en');
    expect(screen.queryByText("That change couldn't be saved. Try again.")).toBeNull();
    // Takes the first tree down before the second render, so the queries below meet the
    // unconfigured row alone.
    screen.unmount();

    const unconfigured: TessilDataDeletionRequestLauncher = {
      deletionRequestState: new TessilDataDeletionRequestUnavailable(),
      openPrefilledRequest: jest.fn(async () => new TessilDataDeletionRequestOpened()),
    };
    renderGroup([overrideWithValue(tessilDataDeletionRequestLauncherProvider, unconfigured)]);
    expect(row('request-data-deletion').props.accessibilityLabel).toBe(
      'Request data deletion. Not available right now',
    );
    // No awaited act is needed: the row has no action, so the press starts nothing asynchronous.
    fireEvent.press(row('request-data-deletion'));
    expect(unconfigured.openPrefilledRequest).not.toHaveBeenCalled();
  });
});

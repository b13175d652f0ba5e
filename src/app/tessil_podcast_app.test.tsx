/*
 * Draws the root view from hand-made start results, so no start sequence runs, and checks which of
 * its two branches appears. A configuration that is not ready must give only the unavailable
 * surface, in the saved language; a ready one must give the routed content and begin the start-up
 * work. Both kinds of result grow from one unavailable base that each test patches. Rendering is
 * followed by an empty async `act`, which lets pending promises and effects settle before the
 * assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { type TessilAdConsentRuntime, tessilAdConsentRuntimeProvider } from '../ads/ad_consent_runtime';
import { tessilNativeAdLabel } from '../ads/native_ad_label';
import {
  InitializingTessilAnonymousAuthRuntime,
  type TessilAnonymousAuthRuntime,
  tessilAnonymousAuthRuntimeProvider,
} from '../auth/tessil_anonymous_auth_runtime';
import {
  InvalidAppConfiguration,
  MissingAppConfiguration,
  resolveAppConfiguration,
  TessilExternalDestinations,
} from '../config/app_configuration';
import { type TessilDownloadCoordinator } from '../downloads/download_coordinator';
import {
  tessilDownloadCoordinatorProvider,
  tessilFollowedAutoDownloadCoordinatorProvider,
} from '../downloads/download_providers';
import { type TessilFollowedAutoDownloadCoordinator } from '../downloads/followed_auto_download_coordinator';
import { FirebaseModule } from '../orvane_firebase/firebase_module';
import { UnconfiguredFirebasePlatform } from '../orvane_firebase/unconfigured_firebase_platform';
import { overrideWithValue, ProviderContainer } from '../runtime/provider';
import type { TessilStartupResult } from './startup';
import { TessilPodcastApp } from './tessil_podcast_app';
import { tessilRootOverrides } from './tessil_root_overrides';

/**
 * The patch is spread last, so it wins over the defaults. Patching only `configuration` leaves the
 * services absent and downloads off, which is why a ready result has to replace those fields too.
 */
function unavailableStart(patch: Partial<TessilStartupResult> = {}): TessilStartupResult {
  return {
    configuration: new MissingAppConfiguration(),
    signInRuntime: undefined,
    downloadsEnabled: false,
    backendServicesStart: undefined,
    firebaseModule: undefined,
    initialAppLanguage: undefined,
    audioEngine: undefined,
    connectivity: undefined,
    endpointRefresh: Promise.resolve(),
    ...patch,
  };
}

/** Renders and lets the icon font settle. */
async function renderApp(app: ReactElement): Promise<void> {
  render(app);
  await act(async () => undefined);
}

describe('the configuration-unavailable surface', () => {
  it.each([
    ['missing', new MissingAppConfiguration()],
    ['invalid', new InvalidAppConfiguration('apiBaseUrl', 'invalidUri')],
  ])('is all a build with a %s configuration shows', async (_, configuration) => {
    await renderApp(
      <TessilPodcastApp startup={unavailableStart({ configuration })}>
        <Text>routed content</Text>
      </TessilPodcastApp>,
    );
    expect(screen.getByText('Murkwyn')).toBeTruthy();
    expect(screen.getByText('Configuration unavailable')).toBeTruthy();
    expect(
      screen.getByText(
        'This build cannot connect to Murkwyn. Install a correctly configured build and try again.',
      ),
    ).toBeTruthy();
    // The routed content was passed in as children, so its absence shows that the unavailable
    // branch drops them.
    expect(screen.queryByText('routed content')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is announced as one live region named by its title', async () => {
    await renderApp(<TessilPodcastApp startup={unavailableStart()} />);
    const region = screen.getByTestId('tessil-configuration-unavailable');
    expect(region.props.accessibilityLabel).toBe('Configuration unavailable');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
  });

  // The saved value and the announced tag differ in form: `zh_Hant` is saved with an underscore,
  // while the accessibility language must read `zh-Hant`.
  it.each([
    ['ja', 'ja', '構成を利用できません'],
    ['zh_Hant', 'zh-Hant', '組態無法使用'],
    ['es', 'es', 'Configuración no disponible'],
  ])('speaks the saved app language %s', async (saved, tag, title) => {
    await renderApp(<TessilPodcastApp startup={unavailableStart({ initialAppLanguage: saved })} />);
    expect(screen.getByTestId('tessil-configuration-unavailable').props.accessibilityLanguage).toBe(tag);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('stores the ad label of the interface language', async () => {
    // The label is shared by the whole module and outlives a render, so it is cleared first;
    // otherwise a value left by an earlier test could satisfy the check.
    tessilNativeAdLabel.value = undefined;
    await renderApp(<TessilPodcastApp startup={unavailableStart({ initialAppLanguage: 'en' })} />);
    expect(tessilNativeAdLabel.value).toBe('Ad');
  });
});

/**
 * Backend services start on an unconfigured platform and sign-in resolves to undefined, the same
 * answer the real start gives when those services are not up. The audio engine and connectivity
 * stay undefined from the base, so the ready app must draw without them.
 */
function readyStart(): TessilStartupResult {
  const module = new FirebaseModule(new UnconfiguredFirebasePlatform('not here'), {
    debugLog: () => undefined,
  });
  const configuration = resolveAppConfiguration('https://api.murkwyn.app/v1', {
    externalDestinations: TessilExternalDestinations.resolve(),
  });
  return unavailableStart({
    configuration,
    downloadsEnabled: true,
    backendServicesStart: module.initialize(),
    firebaseModule: module,
    signInRuntime: new InitializingTessilAnonymousAuthRuntime(async () => undefined),
  });
}

describe('a ready app', () => {
  it('shows the routed content instead of the surface', async () => {
    const view = render(
      <TessilPodcastApp startup={readyStart()}>
        <Text>routed content</Text>
      </TessilPodcastApp>,
    );
    await act(async () => undefined);
    expect(screen.getByText('routed content')).toBeTruthy();
    expect(screen.queryByTestId('tessil-bootstrap-surface')).toBeNull();
    view.unmount();
    await act(async () => undefined);
  });

  it('begins its start-up steps as it is first drawn, before any page has shown content', async () => {
    const started: string[] = [];
    // Calling `step` records nothing; the function it returns adds the name as soon as it is
    // called, so the list shows which steps were begun.
    const step = (name: string) => async () => void started.push(name);
    const startup = readyStart();
    // A container passed in makes the app skip building its own overrides, so the root overrides
    // of the same start are included here. Each stub has just the one method its step is expected
    // to call.
    const container = new ProviderContainer({
      overrides: [
        ...tessilRootOverrides(startup),
        overrideWithValue(tessilAnonymousAuthRuntimeProvider, {
          synchronize: step('signIn'),
        } as unknown as TessilAnonymousAuthRuntime),
        overrideWithValue(tessilAdConsentRuntimeProvider, {
          initialize: step('consent'),
        } as unknown as TessilAdConsentRuntime),
        overrideWithValue(tessilDownloadCoordinatorProvider, {
          initialize: step('downloads'),
        } as unknown as TessilDownloadCoordinator),
        overrideWithValue(tessilFollowedAutoDownloadCoordinatorProvider, {
          reconcile: step('followedShows'),
        } as unknown as TessilFollowedAutoDownloadCoordinator),
      ],
    });
    // These two synchronisations reach the controller through a prop, not a provider, so the
    // container cannot stub them.
    const view = render(
      <TessilPodcastApp
        startup={startup}
        container={container}
        localSync={{ synchronizeRevocations: step('revocations'), reconcileFollowUpdates: step('updates') }}
      >
        <Text>routed content</Text>
      </TessilPodcastApp>,
    );
    await act(async () => undefined);
    // Sorting both sides leaves the order of the steps open, yet a missing or repeated step still
    // fails: a second `signIn` would make seven entries against six.
    expect([...started].sort()).toEqual(
      ['consent', 'downloads', 'followedShows', 'revocations', 'signIn', 'updates'].sort(),
    );
    // The app goes before the container it reads from. It disposes only a container it made
    // itself, so this one is the test's to dispose.
    view.unmount();
    container.dispose();
    await act(async () => undefined);
  });
});

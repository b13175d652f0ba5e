import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { tessilNativeAdLabel } from '../ads/native_ad_label';
import { InitializingTessilAnonymousAuthRuntime } from '../auth/tessil_anonymous_auth_runtime';
import {
  InvalidAppConfiguration,
  MissingAppConfiguration,
  resolveAppConfiguration,
  TessilExternalDestinations,
} from '../config/app_configuration';
import { FirebaseModule } from '../orvane_firebase/firebase_module';
import { UnconfiguredFirebasePlatform } from '../orvane_firebase/unconfigured_firebase_platform';
import type { TessilStartupResult } from './startup';
import { TessilPodcastApp } from './tessil_podcast_app';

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
    expect(screen.queryByText('routed content')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is announced as one live region named by its title', async () => {
    await renderApp(<TessilPodcastApp startup={unavailableStart()} />);
    const region = screen.getByTestId('tessil-configuration-unavailable');
    expect(region.props.accessibilityLabel).toBe('Configuration unavailable');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
  });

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
    tessilNativeAdLabel.value = undefined;
    await renderApp(<TessilPodcastApp startup={unavailableStart({ initialAppLanguage: 'en' })} />);
    expect(tessilNativeAdLabel.value).toBe('Ad');
  });
});

describe('a ready app', () => {
  it('shows the routed content instead of the surface', async () => {
    const module = new FirebaseModule(new UnconfiguredFirebasePlatform('not here'), {
      debugLog: () => undefined,
    });
    const configuration = resolveAppConfiguration('https://api.murkwyn.app/v1', {
      externalDestinations: TessilExternalDestinations.resolve(),
    });
    const view = render(
      <TessilPodcastApp
        startup={unavailableStart({
          configuration,
          downloadsEnabled: true,
          backendServicesStart: module.initialize(),
          firebaseModule: module,
          signInRuntime: new InitializingTessilAnonymousAuthRuntime(async () => undefined),
        })}
      >
        <Text>routed content</Text>
      </TessilPodcastApp>,
    );
    await act(async () => undefined);
    expect(screen.getByText('routed content')).toBeTruthy();
    expect(screen.queryByTestId('tessil-bootstrap-surface')).toBeNull();
    view.unmount();
    await act(async () => undefined);
  });
});

/*
 * Checks which ad assets each native template puts inside the SDK's ad view, and how the templates
 * cope with a missing advertiser or label. The ads package is replaced by plain views whose test
 * ids name the asset they wrap, so a test can ask for `asset:headline` without native code.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { ProviderScope } from '@/runtime/react';

import { TessilNativeAdTemplate } from './platform_native_ad_template.native';

// The package's views need its native modules; these stand-ins name what they wrap.
jest.mock('react-native-google-mobile-ads', () => {
  // Jest hoists `jest.mock` above the imports, so the factory fetches `View` itself instead of
  // using the imported one.
  const { View: MockView } = jest.requireActual('react-native');
  return {
    NativeAdView: ({ children }: { children: ReactElement }) => (
      <MockView testID="native-ad-view">{children}</MockView>
    ),
    NativeMediaView: () => <MockView testID="native-media-view" />,
    NativeAsset: ({ assetType, children }: { assetType: string; children: ReactElement }) => (
      <MockView testID={`asset:${assetType}`}>{children}</MockView>
    ),
    NativeAssetType: {
      ADVERTISER: 'advertiser',
      BODY: 'body',
      CALL_TO_ACTION: 'callToAction',
      HEADLINE: 'headline',
      ICON: 'icon',
    },
  };
});

/**
 * Has a value for each asset the templates can draw, so an asset missing from a template is that
 * template's choice and not a gap in the data.
 */
const withAdvertiser = {
  headline: 'Night Tales Premium',
  advertiser: 'Lantern Audio',
  body: 'Every story, no waiting.',
  callToAction: 'Install',
  icon: { url: 'https://example.test/icon.png', scale: 1 },
};

/**
 * `ad` can be replaced to test absent fields; the templates read it as an untyped SDK object.
 */
function draw(factoryId: string, disclosure: string | undefined, ad: object = withAdvertiser) {
  render(
    <ProviderScope>
      <View>
        <TessilNativeAdTemplate factoryId={factoryId} sdkAd={ad} disclosure={disclosure} />
      </View>
    </ProviderScope>,
  );
}

describe('the native ad templates', () => {
  // The flag says whether the template shows media: the list row has an icon instead. The asset
  // lists name what must be there and do not rule out others.
  it.each([
    ['tessilPodcastNative', ['headline', 'advertiser', 'callToAction', 'icon'], false],
    ['tessilPodcastRailNative', ['headline', 'advertiser'], true],
    ['tessilPodcastCoverNative', ['headline', 'callToAction'], true],
  ])('%s draws its assets inside the SDK view, with our ad label', (factoryId, assets, media) => {
    draw(factoryId, 'Anzeige');
    expect(screen.getByTestId('native-ad-view')).toBeTruthy();
    for (const asset of assets) expect(screen.getByTestId(`asset:${asset}`)).toBeTruthy();
    expect(screen.queryByTestId('native-media-view') !== null).toBe(media);
    expect(screen.getByText('Anzeige')).toBeTruthy();
    expect(screen.getByText('Night Tales Premium')).toBeTruthy();
  });

  it('falls back on the body without an advertiser and draws no label before the app has one', () => {
    // A null advertiser sends `Secondary` to its body branch, the same way an empty one would.
    draw('tessilPodcastNative', undefined, { ...withAdvertiser, advertiser: null });
    expect(screen.getByTestId('asset:body')).toBeTruthy();
    // No English default may appear in place of the missing label.
    expect(screen.queryByText('Ad')).toBeNull();
  });
});

/*
 * Draws a native ad in one of three layouts, chosen by `factoryId`, from the SDK's ad object.
 * `TessilNativeAdTemplate` gathers the ad, label, SDK components, colours and tokens into one
 * `TemplateParts` per render and hands it to the chosen layout, which passes it on to the small
 * asset pieces. The SDK package is imported here for its types alone, which vanish at build time;
 * its components arrive through `views()`. Each layout keeps its pieces inside `NativeAdView`,
 * which ties the asset views to the ad.
 */
import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type {
  NativeAd,
  NativeAdView as NativeAdViewComponent,
  NativeAsset as NativeAssetComponent,
  NativeAssetType as NativeAssetTypes,
  NativeMediaView as NativeMediaViewComponent,
} from 'react-native-google-mobile-ads';

import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';

import type { TessilNativeAdTemplateProps } from './native_ad_template_props';
import type * as base from './platform_native_ad_template';

/**
 * The part of the package used here, typed by hand because `require` gives an untyped result. A
 * further component must be added here before a template can take it from `parts.views`.
 */
interface NativeAdViews {
  readonly NativeAdView: typeof NativeAdViewComponent;
  readonly NativeAsset: typeof NativeAssetComponent;
  readonly NativeAssetType: typeof NativeAssetTypes;
  readonly NativeMediaView: typeof NativeMediaViewComponent;
}

/**
 * The package looks its native modules up when it is loaded; it is loaded at the first ad drawn, so that
 * a binary or test environment without them still starts (and, having loaded no ad, draws none).
 */
function views(): NativeAdViews {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  return require('react-native-google-mobile-ads') as NativeAdViews;
}

/**
 * Read once in `TessilNativeAdTemplate`, so the pieces below need no hooks of their own and share
 * one theme within a draw.
 */
interface TemplateParts {
  readonly ad: NativeAd;
  readonly disclosure: string | undefined;
  readonly views: NativeAdViews;
  readonly colors: TessilSemanticColors;
  readonly tokens: TessilComponentTokens;
}

/** The ad label: the network requires it on every native ad, drawn by the app in the listener's language. */
function Disclosure({ parts }: { readonly parts: TemplateParts }) {
  // Undefined is the state before the app has a localised label; the badge is left out then, with
  // no text in its place.
  if (parts.disclosure === undefined) return null;
  return (
    <View style={[styles.badge, { backgroundColor: parts.colors.accentWarm }]}>
      <Text style={[styles.badgeText, { color: parts.colors.background }]}>{parts.disclosure}</Text>
    </View>
  );
}

/**
 * `lines` caps the height: two lines in the list row and over the cover, one in the rail tile,
 * where the badge shares the line.
 */
function Headline({ parts, lines }: { readonly parts: TemplateParts; readonly lines: number }) {
  // Taken from `parts` and not from an import, since a value import would load the package
  // together with this module.
  const { NativeAsset, NativeAssetType } = parts.views;
  return (
    <NativeAsset assetType={NativeAssetType.HEADLINE}>
      <Text numberOfLines={lines} style={[styles.headline, { color: parts.colors.textPrimary }]}>
        {parts.ad.headline}
      </Text>
    </NativeAsset>
  );
}

function Secondary({ parts }: { readonly parts: TemplateParts }) {
  const { NativeAsset, NativeAssetType } = parts.views;
  const advertiser = parts.ad.advertiser;
  // Null and an empty string are treated alike, so an ad without an advertiser does not leave a
  // blank line where its body could stand.
  if (advertiser !== null && advertiser.length > 0) {
    return (
      <NativeAsset assetType={NativeAssetType.ADVERTISER}>
        <Text numberOfLines={1} style={[styles.body, { color: parts.colors.textSecondary }]}>
          {advertiser}
        </Text>
      </NativeAsset>
    );
  }
  // The asset type changes along with the text, so that the SDK is told which asset this view
  // really shows.
  return (
    <NativeAsset assetType={NativeAssetType.BODY}>
      <Text numberOfLines={1} style={[styles.body, { color: parts.colors.textSecondary }]}>
        {parts.ad.body}
      </Text>
    </NativeAsset>
  );
}

function CallToAction({ parts }: { readonly parts: TemplateParts }) {
  const { NativeAsset, NativeAssetType } = parts.views;
  // An empty action would still draw a coloured pill because of its padding and minimum height, so
  // nothing is drawn.
  if (parts.ad.callToAction.length === 0) return null;
  // A plain `Text` without a press handler: taps on a registered asset are handled by the SDK. The
  // minimum height is three quarters of the touch target token, so a token of 48 would give 36.
  return (
    <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
      <Text
        numberOfLines={1}
        style={[
          styles.action,
          {
            color: parts.colors.onAccent,
            backgroundColor: parts.colors.accent,
            borderRadius: parts.tokens.pillRadius,
            minHeight: parts.tokens.minTouchTarget * 0.75,
          },
        ]}
      >
        {parts.ad.callToAction}
      </Text>
    </NativeAsset>
  );
}

function Icon({ parts, size }: { readonly parts: TemplateParts; readonly size: number }) {
  const { NativeAsset, NativeAssetType } = parts.views;
  const icon = parts.ad.icon;
  // Without an icon the row has one child fewer, and the texts, which flex, take over its width.
  if (icon === null) return null;
  return (
    <NativeAsset assetType={NativeAssetType.ICON}>
      <Image
        source={{ uri: icon.url }}
        style={{ width: size, height: size, borderRadius: parts.tokens.controlRadius }}
      />
    </NativeAsset>
  );
}

/** A list row: icon, headline, advertiser and the action, the label at the top. */
function ListTemplate({ parts }: { readonly parts: TemplateParts }) {
  // The texts flex between icon and action. At normal font size they need up to 18 for the badge,
  // 40 for two headline lines and 18 for the secondary line, with two gaps of 4: 84, or 108 with
  // the row's padding.
  const { NativeAdView } = parts.views;
  return (
    <NativeAdView
      nativeAd={parts.ad}
      style={[
        styles.fill,
        styles.row,
        { backgroundColor: parts.colors.surface, borderRadius: parts.tokens.cardRadius },
      ]}
    >
      <Icon parts={parts} size={52} />
      <View style={styles.texts}>
        <Disclosure parts={parts} />
        <Headline parts={parts} lines={2} />
        <Secondary parts={parts} />
      </View>
      <CallToAction parts={parts} />
    </NativeAdView>
  );
}

/** A rail tile: the media on top, the texts under it. */
function RailTemplate({ parts }: { readonly parts: TemplateParts }) {
  // The media takes the height the texts leave, but at least 60. The texts need 20 + 4 + 18 and 16
  // of padding, 58 in all, so a tile lower than 118 clips its content.
  const { NativeAdView, NativeMediaView } = parts.views;
  return (
    <NativeAdView
      nativeAd={parts.ad}
      style={[styles.fill, { backgroundColor: parts.colors.surface, borderRadius: parts.tokens.cardRadius }]}
    >
      <NativeMediaView resizeMode="cover" style={styles.railMedia} />
      <View style={styles.railTexts}>
        <View style={styles.line}>
          <Disclosure parts={parts} />
          <View style={styles.texts}>
            <Headline parts={parts} lines={1} />
          </View>
        </View>
        <Secondary parts={parts} />
      </View>
    </NativeAdView>
  );
}

/** Over the player's cover: the media fills it, the texts lie along its foot. */
function CoverTemplate({ parts }: { readonly parts: TemplateParts }) {
  // Media and foot are stacked in a column, so the media gets the height above the foot and is not
  // covered by it. `contain` shows it whole, with the background colour in the bars beside it.
  const { NativeAdView, NativeMediaView } = parts.views;
  return (
    <NativeAdView nativeAd={parts.ad} style={[styles.fill, { backgroundColor: parts.colors.background }]}>
      <NativeMediaView resizeMode="contain" style={styles.fill} />
      <View style={[styles.coverFoot, { backgroundColor: parts.colors.surface }]}>
        <View style={styles.texts}>
          <Disclosure parts={parts} />
          <Headline parts={parts} lines={2} />
        </View>
        <CallToAction parts={parts} />
      </View>
    </NativeAdView>
  );
}

/**
 * Typed as the base module's component, so the compiler reports a difference in props or result
 * between the two. `base` is a type import and adds no runtime dependency.
 */
export const TessilNativeAdTemplate: typeof base.TessilNativeAdTemplate = ({
  factoryId,
  sdkAd,
  disclosure,
}: TessilNativeAdTemplateProps): ReactElement | null => {
  const theme = useTessilTheme();
  // `sdkAd` is cast without a check, so the caller must pass a loaded native ad of this package.
  // Calling `views()` on each render is cheap, as `require` returns the cached module after the
  // first load.
  const parts: TemplateParts = {
    ad: sdkAd as NativeAd,
    disclosure,
    views: views(),
    colors: TessilSemanticColors.of(theme),
    tokens: TessilComponentTokens.of(theme),
  };
  // Each id must match the string the caller gives exactly.
  switch (factoryId) {
    case 'tessilPodcastRailNative':
      return <RailTemplate parts={parts} />;
    case 'tessilPodcastCoverNative':
      return <CoverTemplate parts={parts} />;
    // Takes `tessilPodcastNative` and also an id that is not known here, so a mistyped id shows as
    // a list row and not as an error.
    default:
      return <ListTemplate parts={parts} />;
  }
};

/**
 * `fill` takes its size from the parent, so the surrounding frame must give the template a height.
 * Its `overflow: 'hidden'` clips the content to the card's rounded corners, and the one on
 * `action` does the same for the pill's background.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  texts: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { alignSelf: 'flex-start', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 11, fontWeight: '700', lineHeight: 16 },
  headline: { fontSize: 15, fontWeight: '600', lineHeight: 20 },
  body: { fontSize: 13, lineHeight: 18 },
  action: { fontSize: 13, fontWeight: '700', paddingHorizontal: 14, paddingVertical: 8, overflow: 'hidden' },
  railMedia: { flex: 1, minHeight: 60 },
  railTexts: { padding: 8, gap: 4 },
  coverFoot: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
});

import type { ReactElement, ReactNode } from 'react';
import { type Insets, useWindowDimensions, View } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations';

function clampedScale(fontScale: number): number {
  return Math.min(Math.max(fontScale, 1), 2);
}

/** The height of a full-width native ad: 128 at the normal text size, up to 176 at twice the size. */
export function tessilNativeAdHeightFor(fontScale: number): number {
  return 128 + 48 * (clampedScale(fontScale) - 1);
}

/** The height of the home page's collection rail, whose tiles the rail ad stands among: 126 to 254. */
export function tessilCollectionRailHeightFor(fontScale: number): number {
  return 126 + 128 * (clampedScale(fontScale) - 1);
}

/** The width of the rail ad. */
export const tessilRailAdWidth = 268;

function AdvertisementGroup({ style, children }: { readonly style: object; readonly children: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <View role="group" accessibilityLabel={l10n.advertisementSemanticLabel} style={style}>
      {children}
    </View>
  );
}

function FullWidthAdFrame({
  padding,
  children,
}: {
  readonly padding?: Insets;
  readonly children: ReactNode;
}) {
  const { fontScale } = useWindowDimensions();
  return (
    <AdvertisementGroup
      style={{
        paddingTop: padding?.top,
        paddingBottom: padding?.bottom,
        paddingLeft: padding?.left,
        paddingRight: padding?.right,
      }}
    >
      <View style={{ width: '100%', height: tessilNativeAdHeightFor(fontScale) }}>{children}</View>
    </AdvertisementGroup>
  );
}

function RailAdFrame({ children }: { readonly children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  return (
    <AdvertisementGroup
      style={{ width: tessilRailAdWidth, height: tessilCollectionRailHeightFor(fontScale) }}
    >
      {children}
    </AdvertisementGroup>
  );
}

/** A frame builder: the ad's view in the frame of its page. */
export type TessilAdFrameBuilder = (adView: ReactElement) => ReactElement;

/** The ad at full width and the native ad height, inside the page's padding, labelled "Advertisement". */
export function tessilFullWidthAdFrame(padding?: Insets): TessilAdFrameBuilder {
  return function fullWidthAdFrame(adView) {
    return <FullWidthAdFrame padding={padding}>{adView}</FullWidthAdFrame>;
  };
}

/** The ad as a rail tile, 268 wide and the rail's height, labelled "Advertisement". */
export const tessilRailAdFrame: TessilAdFrameBuilder = (adView) => <RailAdFrame>{adView}</RailAdFrame>;

import { Image } from 'expo-image';
import { memo, type ReactElement, type ReactNode, useCallback, useState } from 'react';
import { type LayoutChangeEvent, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { tessilLinearGradientStyle } from '../design/platform_gradient';
import { argbColor } from '../design/tessil_color';
import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilComponentTokens } from '../design/tokens/tessil_component_tokens';
import { tessilFirstGrapheme } from '../l10n/first_grapheme';
import type { TessilUri } from '../network/tessil_uri';
import { provider } from '../runtime/provider';
import { useWatch } from '../runtime/react';
import { useTessilMountedFlag } from '../runtime/use_mounted_flag';
import {
  tessilArtworkDecodeWidth,
  TessilCoverThumbnailFailures,
  tessilCoverThumbnailUrl,
} from './cover_thumbnail';

/** How an image fills its box; covers always fill it. */
export type TessilArtworkFit = 'cover';

/**
 * The most room a cover's box may take, in logical pixels; a side without a limit is unbounded. A box
 * sized by its parent instead takes the size it is laid out at.
 */
export interface TessilArtworkLimits {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/** The only way a catalogue cover becomes a view. */
export interface TessilCatalogArtworkFactory {
  /** The view of the image at `coverUrl`, or `fallback` when it cannot be loaded. */
  build(
    fallback: ReactNode,
    fit: TessilArtworkFit,
    coverUrl: string,
    limits?: TessilArtworkLimits,
  ): ReactElement;
}

/**
 * The namespace of the covers' entries in the image library's caches. Each image keeps an entry of its
 * own (the namespace and its address): one key for every cover would make every cover the same image.
 */
export const tessilCatalogArtworkCacheKey = 'tessilCatalogArtwork';

/**
 * The side the decode width is taken from: the box's limit when it has one, else the size it was laid
 * out at; a box that got no size (sized by nothing around it) is unbounded, as a limit-less box is.
 */
export function tessilArtworkSide(limit: number | undefined, laidOut: number): number {
  if (limit !== undefined) return limit;
  return laidOut > 0 ? laidOut : Number.POSITIVE_INFINITY;
}

/**
 * The base under which the backend serves pre-scaled cover thumbnails: the API base itself when it is
 * an https address with a real host (not empty, not under ".invalid"); otherwise there are none.
 */
export function tessilCoverThumbnailBaseUrl(apiBaseUrl: TessilUri): TessilUri | undefined {
  const host = apiBaseUrl.host;
  if (apiBaseUrl.normalizedScheme !== 'https' || host === undefined || host.length === 0) return undefined;
  return host.toLowerCase().endsWith('.invalid') ? undefined : apiBaseUrl;
}

/** Covers through the platform's network image cache, as thumbnails where the backend has them. */
export class NetworkTessilCatalogArtworkFactory implements TessilCatalogArtworkFactory {
  constructor(readonly thumbnailBaseUrl: TessilUri | undefined = undefined) {}

  build(
    fallback: ReactNode,
    fit: TessilArtworkFit,
    coverUrl: string,
    limits?: TessilArtworkLimits,
  ): ReactElement {
    return (
      <TessilDisplaySizedArtwork
        fallback={fallback}
        fit={fit}
        sourceUrl={coverUrl}
        thumbnailBase={this.thumbnailBaseUrl}
        maxWidth={limits?.maxWidth}
        maxHeight={limits?.maxHeight}
      />
    );
  }
}

/** The artwork factory of the app; the root scope puts one with the thumbnail base in its place. */
export const tessilCatalogArtworkFactoryProvider = provider<TessilCatalogArtworkFactory>(
  () => new NetworkTessilCatalogArtworkFactory(),
  { name: 'tessilCatalogArtworkFactoryProvider' },
);

const placeholderColor = argbColor(0xff15141b);
const monogramFrom = argbColor(0xff1d1b25);
const monogramColor = argbColor(0xffc98b70);
/** The letter of a cover whose title is blank. */
const blankTitleLetter = 'M';

/**
 * The image loader reports no HTTP status, so a failed thumbnail is asked once more by a request of our
 * own: a 404 or 410 blocks that thumbnail for good, anything else for a while.
 */
async function thumbnailFailureStatus(url: string): Promise<number | undefined> {
  try {
    const response = await fetch(url, { method: 'HEAD' });
    return response.ok ? undefined : response.status;
  } catch {
    return undefined;
  }
}

interface DisplaySizedArtworkProps {
  readonly fallback: ReactNode;
  readonly fit: TessilArtworkFit;
  readonly sourceUrl: string;
  readonly thumbnailBase: TessilUri | undefined;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/**
 * Measures its box, decodes at a bucketed width that only grows, and loads the thumbnail of that width
 * unless it failed (then the source image); nothing is requested before the first layout.
 */
export const TessilDisplaySizedArtwork = memo(function TessilDisplaySizedArtwork({
  fallback,
  fit,
  sourceUrl,
  thumbnailBase,
  maxWidth,
  maxHeight,
}: DisplaySizedArtworkProps) {
  const [decodeWidth, setDecodeWidth] = useState<number | undefined>(undefined);
  // Failures are kept with the address and base they belong to, so a new address or base gets its own
  // thumbnail attempt while the decode width stays.
  const identity = `${thumbnailBase?.toString() ?? ''} ${sourceUrl}`;
  const [thumbnailFailedFor, setThumbnailFailedFor] = useState<string | undefined>(undefined);
  const [sourceFailedFor, setSourceFailedFor] = useState<string | undefined>(undefined);
  const thumbnailFailed = thumbnailFailedFor === identity;
  const sourceFailed = sourceFailedFor === identity;
  const mounted = useTessilMountedFlag();

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const next = tessilArtworkDecodeWidth(
        tessilArtworkSide(maxWidth, width),
        tessilArtworkSide(maxHeight, height),
        PixelRatio.get(),
      );
      // Applied after the layout pass, and never smaller: re-laying out a list never reloads an image.
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        setDecodeWidth((current) => (current !== undefined && current >= next ? current : next));
      });
    },
    [maxWidth, maxHeight, mounted],
  );

  let thumbnail: string | undefined;
  if (decodeWidth !== undefined && !thumbnailFailed) {
    thumbnail = tessilCoverThumbnailUrl(thumbnailBase, sourceUrl, decodeWidth);
    if (thumbnail !== undefined && TessilCoverThumbnailFailures.shared.blocks(thumbnail))
      thumbnail = undefined;
  }
  const address = thumbnail ?? sourceUrl;

  const onError = useCallback(() => {
    if (thumbnail === undefined) {
      setSourceFailedFor(identity);
      return;
    }
    const failed = thumbnail;
    void thumbnailFailureStatus(failed).then((status) => {
      TessilCoverThumbnailFailures.shared.record(failed, status);
      if (mounted.current) setThumbnailFailedFor(identity);
    });
  }, [thumbnail, identity, mounted]);

  // The dark box behind the image is the placeholder until a frame of the image arrives.
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]} onLayout={onLayout}>
      {sourceFailed
        ? fallback
        : decodeWidth !== undefined && (
            <Image
              testID="tessil-artwork-image"
              source={{
                uri: address,
                width: decodeWidth,
                height: decodeWidth,
                cacheKey: `${tessilCatalogArtworkCacheKey}:${address}`,
              }}
              recyclingKey={address}
              contentFit={fit}
              cachePolicy="disk"
              allowDownscaling
              style={StyleSheet.absoluteFill}
              onError={onError}
              accessible={false}
            />
          )}
    </View>
  );
});

/** The monogram cover: the first character of the title on a dark gradient. */
export function TessilCoverFallback({ title }: { readonly title: string }) {
  const theme = useTessilTheme();
  const letter = (tessilFirstGrapheme(title.trim()) ?? blankTitleLetter).toUpperCase();
  return (
    <View
      testID="tessil-cover-monogram"
      style={[
        StyleSheet.absoluteFill,
        styles.monogram,
        tessilLinearGradientStyle(monogramFrom, placeholderColor),
      ]}
    >
      <Text
        accessible={false}
        style={[theme.textTheme.headlineLarge, styles.monogramLetter]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {letter}
      </Text>
    </View>
  );
}

export interface TessilCatalogCoverProps {
  readonly title: string;
  readonly coverUrl: string | undefined;
  readonly width?: number;
  readonly height?: number;
  /** The cover radius of the component tokens when none. */
  readonly borderRadius?: number;
}

/** A clipped cover with the monogram where there is no image. */
export function TessilCatalogCover({
  title,
  coverUrl,
  width,
  height,
  borderRadius,
}: TessilCatalogCoverProps) {
  const theme = useTessilTheme();
  const factory = useWatch(tessilCatalogArtworkFactoryProvider);
  const radius = borderRadius ?? TessilComponentTokens.of(theme).controlRadius;
  const fallback = <TessilCoverFallback title={title} />;
  return (
    <View style={[styles.cover, { width, height, borderRadius: radius }]}>
      {coverUrl === undefined
        ? fallback
        : factory.build(fallback, 'cover', coverUrl, { maxWidth: width, maxHeight: height })}
    </View>
  );
}

/** The factory's view of a cover, unclipped, for callers that frame it themselves. */
export function TessilCatalogArtwork({
  fallback,
  fit,
  coverUrl,
}: {
  readonly fallback: ReactNode;
  readonly fit: TessilArtworkFit;
  readonly coverUrl: string;
}) {
  const factory = useWatch(tessilCatalogArtworkFactoryProvider);
  return factory.build(fallback, fit, coverUrl);
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: placeholderColor },
  monogram: { alignItems: 'center', justifyContent: 'center', backgroundColor: placeholderColor },
  monogramLetter: { color: monogramColor, textAlign: 'center' },
  cover: { overflow: 'hidden', backgroundColor: placeholderColor },
});

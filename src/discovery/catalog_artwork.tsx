import { Image } from 'expo-image';
import { type ReactElement, type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TessilUri } from '../network/tessil_uri';
import { provider } from '../runtime/provider';

/** How an image fills its box; covers always fill it. */
export type TessilArtworkFit = 'cover';

/** The only way a catalogue cover becomes a view. */
export interface TessilCatalogArtworkFactory {
  /** The view of the image at `coverUrl`, or `fallback` when it cannot be loaded. */
  build(fallback: ReactNode, fit: TessilArtworkFit, coverUrl: string): ReactElement;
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

/**
 * Covers through the platform's network image cache. This build loads each cover from its own
 * address; `thumbnailBaseUrl` is kept for the thumbnail service of the artwork pipeline.
 */
export class NetworkTessilCatalogArtworkFactory implements TessilCatalogArtworkFactory {
  constructor(readonly thumbnailBaseUrl: TessilUri | undefined = undefined) {}

  build(fallback: ReactNode, fit: TessilArtworkFit, coverUrl: string): ReactElement {
    return <NetworkArtwork fallback={fallback} fit={fit} coverUrl={coverUrl} />;
  }
}

function NetworkArtwork({
  fallback,
  fit,
  coverUrl,
}: {
  fallback: ReactNode;
  fit: TessilArtworkFit;
  coverUrl: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (failedUrl === coverUrl) return <>{fallback}</>;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image
        source={{ uri: coverUrl }}
        contentFit={fit}
        cachePolicy="disk"
        style={StyleSheet.absoluteFill}
        onError={() => setFailedUrl(coverUrl)}
      />
    </View>
  );
}

/** The artwork factory of the app; the root scope puts one with the thumbnail base in its place. */
export const tessilCatalogArtworkFactoryProvider = provider<TessilCatalogArtworkFactory>(
  () => new NetworkTessilCatalogArtworkFactory(),
  { name: 'tessilCatalogArtworkFactoryProvider' },
);

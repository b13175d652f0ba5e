/*
 * Draws the square artwork of an episode and the panel that takes its place after a failure. The
 * cover is looked up asynchronously by show and language; until an address arrives, or when none
 * does, a tinted monogram stands in. The same monogram is handed to the catalog image as its own
 * fallback. The lookup keeps its answer together with the key it was asked for, so an answer for
 * one show is not drawn for another.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { tessilPlaybackArtworkResolverProvider } from '@/content/playback_artwork_resolver';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilCatalogArtwork } from '@/discovery/catalog_artwork';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useRead } from '@/runtime/react';

import { tessilArtworkMonogram, tessilArtworkTint } from '../player_rules';
import { useTessilLanguageCode } from '../player_state';

/**
 * The show's cover for one (show, language) pair: a new lookup starts only when that pair changes, so
 * renders for position ticks or another episode of the same show reuse the answer.
 */
function useShowCover(showId: string): string | undefined {
  const read = useRead();
  const language = useTessilLanguageCode();
  // Names the pair the answer belongs to: show `42` in `en` gives `42:en`. Switching the language
  // to `de` gives `42:de`, which starts a new lookup and makes the stored answer stale.
  const key = `${showId}:${language}`;
  // Key and address are set in one object, so a render can tell which pair the address was found
  // for.
  const [cover, setCover] = useState<{ key: string; url: string | undefined }>({ key: '', url: undefined });
  useEffect(() => {
    // Belongs to this run of the effect; each run has its own flag, so cancelling one lookup does
    // not touch the next.
    let live = true;
    read(tessilPlaybackArtworkResolverProvider)
      .resolve(language, showId)
      .then(
        (url) => {
          // Lookups may finish out of order. If the show changes from A to B and A answers last,
          // A's flag is already false and its address is dropped instead of replacing B's.
          if (live) setCover({ key, url });
        },
        // A failed lookup leaves the monogram; nothing is reported.
        () => undefined,
      );
    // Runs before the next lookup starts and on unmount. The request itself is not cancelled, only
    // its answer is ignored.
    return () => {
      live = false;
    };
  }, [read, key, language, showId]);
  // The render that first sees a new key comes before its effect, with the old address still in
  // state. Comparing the keys returns undefined at once, so the monogram shows instead of the
  // previous show's cover.
  return cover.key === key ? cover.url : undefined;
}

/** The episode number or the show's first character on one of four tints. */
export function TessilArtworkFallback({ episode }: { readonly episode: TessilEpisodeRow }) {
  // Fills its parent absolutely and has no size of its own, so the parent must have one. The text
  // shrinks to stay on one line, which lets the same style serve small and large covers.
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  return (
    <View
      testID="tessil-player-artwork-monogram"
      style={[
        StyleSheet.absoluteFill,
        styles.fallback,
        { backgroundColor: tessilArtworkTint(episode.episodeNo), borderColor: colors.hairline },
      ]}
    >
      <Text
        accessible={false}
        adjustsFontSizeToFit
        numberOfLines={1}
        style={[theme.textTheme.displayMedium, styles.monogram, { color: colors.accentWarm }]}
      >
        {tessilArtworkMonogram(episode)}
      </Text>
    </View>
  );
}

/**
 * Kept out of the accessibility tree on purpose, as the artwork around it is already announced as
 * one image.
 */
function EpisodeBadge({ episode }: { readonly episode: TessilEpisodeRow }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // Only a missing number hides the badge; an episode numbered 0 still gets one.
  if (episode.episodeNo === undefined) return null;
  return (
    <View
      testID="tessil-player-artwork-episode"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[styles.badge, { borderColor: colors.hairline }]}
    >
      <Text style={[theme.textTheme.labelLarge, styles.bold, { color: colors.accentWarm }]}>
        {l10n.episodeAbbreviation(episode.episodeNo)}
      </Text>
    </View>
  );
}

/** The square cover of the players: the show's cover, else the monogram; the episode badge from 120 px. */
export const TessilPlayerArtwork = memo(function TessilPlayerArtwork({
  episode,
  size,
}: {
  readonly episode: TessilEpisodeRow;
  /**
   * Width and height alike. It also decides on the badge: the mini player's 40 draws none, while
   * 120 or more does.
   */
  readonly size: number;
}) {
  const theme = useTessilTheme();
  const l10n = useAppLocalizations();
  const radius = TessilComponentTokens.of(theme).cardRadius;
  const cover = useShowCover(episode.showId);
  // Used in two places: directly while there is no cover address, and inside the catalog image as
  // its fallback. The badge belongs to the cover branch, so it is not laid over the plain
  // monogram.
  const fallback = <TessilArtworkFallback episode={episode} />;
  return (
    <View
      testID="tessil-player-artwork"
      accessible
      accessibilityRole="image"
      accessibilityLabel={l10n.playerArtworkLabel(episode.showTitle)}
      style={[styles.square, { width: size, height: size, borderRadius: radius }]}
    >
      {cover === undefined ? (
        fallback
      ) : (
        <>
          {/* The image takes no pointer: a drag over it is a swipe, never the browser's image drag. */}
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <TessilCatalogArtwork fallback={fallback} fit="cover" coverUrl={cover} />
          </View>
          {size >= 120 && <EpisodeBadge episode={episode} />}
        </>
      )}
    </View>
  );
});

/** The cover's place after a failure. */
export function TessilUnavailablePlayerArtwork({ size }: { readonly size: number }) {
  // Takes no episode and starts no lookup. `accessible` groups the icon and the text into one
  // element, so the label is read once although it is also drawn.
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  return (
    <View
      testID="tessil-player-artwork-unavailable"
      accessible
      accessibilityRole="image"
      accessibilityLabel={l10n.audioUnavailableLabel}
      style={[
        styles.unavailable,
        { width: size, height: size, backgroundColor: colors.surfaceRaised, borderColor: colors.hairline },
      ]}
    >
      <MaterialIcons name="error-outline" size={36} color={theme.colorScheme.tertiary} />
      <Text style={[theme.textTheme.bodyMedium, { color: colors.textSecondary }]}>
        {l10n.audioUnavailableLabel}
      </Text>
    </View>
  );
}

/**
 * `square` clips the cover to the corner radius set at render. The badge uses `end` rather than
 * `right`, so it changes sides in right-to-left layouts, and its radius of 99 exceeds half its
 * height, giving round ends.
 */
const styles = StyleSheet.create({
  square: { overflow: 'hidden' },
  fallback: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, padding: 8 },
  monogram: { fontFamily: 'Spectral_600SemiBold', textAlign: 'center' },
  badge: {
    position: 'absolute',
    bottom: 8,
    end: 8,
    borderRadius: 99,
    borderWidth: 1,
    backgroundColor: '#000000E0',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  bold: { fontWeight: '700' },
  unavailable: {
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
});

/*
 * Shows the built-in genres as a grid of tappable cards and reports the chosen genre id through a
 * callback. The grid first measures its own width, then derives a card width from it and the
 * system font scale, and only then draws the cards. A fixed table supplies ids, art and tints,
 * while names and descriptions are looked up by id in the current language. Each card remembers by
 * itself whether its art failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TessilGenreId } from '@/catalog/catalog_enums';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';

/** A built-in genre of the browse grid. */
export interface TessilDefaultGenre {
  /**
   * Serves as the React key, as part of the test ids and as the value passed to onGenre, so it has
   * to be unique in the table.
   */
  readonly genre: TessilGenreId;
  /**
   * A bundled image as require returns it, which is a number on native platforms, or an image
   * source object.
   */
  readonly asset: ImageSource | number;
  /** Opaque RGB, shown where the art cannot be drawn. */
  readonly tint: string;
}

/**
 * The order here is the order on screen. The paths are written out in full because the Metro
 * bundler resolves require only from literal strings, so they cannot be built from the genre id.
 */
export const tessilDefaultGenres: readonly TessilDefaultGenre[] = [
  { genre: 'horror', asset: require('../../../assets/genres/horror.webp'), tint: '#281017' },
  { genre: 'mystery', asset: require('../../../assets/genres/mystery.webp'), tint: '#172238' },
  { genre: 'thriller', asset: require('../../../assets/genres/thriller.webp'), tint: '#21172A' },
  {
    genre: 'science_fiction',
    asset: require('../../../assets/genres/science_fiction.webp'),
    tint: '#281E0E',
  },
  { genre: 'fantasy', asset: require('../../../assets/genres/fantasy.webp'), tint: '#21172A' },
  { genre: 'true_crime', asset: require('../../../assets/genres/true_crime.webp'), tint: '#281E0E' },
];

export function tessilDefaultGenreTexts(
  l10n: AppLocalizations,
  genre: TessilGenreId,
): { readonly label: string; readonly description: string } {
  // There is no default case: with strict null checks, a new genre id without a case here becomes
  // a compile error and not a card without texts.
  switch (genre) {
    case 'horror':
      return { label: l10n.genreHorror, description: l10n.genreHorrorDescription };
    case 'mystery':
      return { label: l10n.genreMystery, description: l10n.genreMysteryDescription };
    case 'thriller':
      return { label: l10n.genreThriller, description: l10n.genreThrillerDescription };
    case 'science_fiction':
      return { label: l10n.genreScienceFiction, description: l10n.genreScienceFictionDescription };
    case 'fantasy':
      return { label: l10n.genreFantasy, description: l10n.genreFantasyDescription };
    case 'true_crime':
      return { label: l10n.genreTrueCrime, description: l10n.genreTrueCrimeDescription };
  }
}

/** From this text scale on, each genre card takes the whole width. */
export const tessilGenreGridOneColumnScale = 1.4;

/** The width of one card: the whole width at large text, else half of it less the 12 px gap. */
export function tessilGenreCardWidth(availableWidth: number, fontScale: number): number {
  // The scale is held between 1 and 2, and the threshold lies inside that range, so a scale of 3
  // counts as 2 and still gives one column. With 360 available, scale 1.3 gives (360 - 12) / 2 =
  // 174, and two cards plus the gap fill 360 exactly; scale 1.4 gives 360. The 12 has to match the
  // gap in the grid style.
  const scale = Math.min(2, Math.max(1, fontScale));
  return scale >= tessilGenreGridOneColumnScale ? availableWidth : (availableWidth - 12) / 2;
}

export function TessilGenreCard({
  label,
  description,
  genre,
  width,
  onTap,
}: {
  readonly label: string;
  readonly description: string;
  readonly genre: TessilDefaultGenre;
  readonly width: number;
  readonly onTap: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  // Set once by the image's error callback and never reset, so the fallback stays until the card
  // is unmounted.
  const [failed, setFailed] = useState(false);
  const id = genre.genre;
  // The fallback takes the same art style as the image, so a failure does not change the card's
  // height. The tint also lies behind the image and shows until the art is drawn.
  return (
    <Pressable
      testID={`tessil-browse-genre:${id}`}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${label}. ${description}`}
      onPress={onTap}
      style={({ pressed, hovered }) => [
        styles.card,
        { width, backgroundColor: colors.surface },
        (pressed || hovered) && styles.pressed,
      ]}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {failed ? (
          <View
            testID={`tessil-browse-genre-fallback:${id}`}
            style={[styles.art, styles.centred, { backgroundColor: genre.tint }]}
          >
            <MaterialIcons name="category" size={28} color={colors.textSecondary} />
          </View>
        ) : (
          <Image
            testID={`tessil-browse-genre-cover:${id}`}
            source={genre.asset}
            contentFit="cover"
            style={[styles.art, { backgroundColor: genre.tint }]}
            onError={() => setFailed(true)}
          />
        )}
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
            {label}
          </Text>
          <Text numberOfLines={1} style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
            {description}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The six genres in a wrapping flow: two columns, one at large text. */
export function TessilGenreGrid({ onGenre }: { readonly onGenre: (genre: TessilGenreId) => void }) {
  const l10n = useAppLocalizations();
  const { fontScale } = useWindowDimensions();
  // 0 means not measured yet.
  const [width, setWidth] = useState(0);
  // Before the first layout this is (0 - 12) / 2 = -6 at normal text size; the width check below
  // keeps that value from reaching a card.
  const cardWidth = tessilGenreCardWidth(width, fontScale);
  // The container is rendered even while empty, because its onLayout supplies the width. Later
  // layouts, such as after a rotation, update the width and resize the cards; a layout that
  // reports the same width changes nothing.
  return (
    <View
      testID="tessil-browse-genre-grid"
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width === 0
        ? null
        : tessilDefaultGenres.map((genre) => {
            const texts = tessilDefaultGenreTexts(l10n, genre.genre);
            return (
              <TessilGenreCard
                key={genre.genre}
                label={texts.label}
                description={texts.description}
                genre={genre}
                width={cardWidth}
                onTap={() => onGenre(genre.genre)}
              />
            );
          })}
    </View>
  );
}

/**
 * The art is half as high as it is wide, so a 174 wide card gets art 87 high. The card clips its
 * content, which gives the art the card's rounded corners.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: { borderRadius: 14, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  art: { width: '100%', aspectRatio: 2 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  texts: { paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
});

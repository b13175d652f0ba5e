/*
 * Lets the listener edit a draft of the search filters in a sheet and hands the draft over only
 * when "Show results" is pressed. The draft starts from the given filters and is replaced by a new
 * object on each choice, so the caller's filters stay as they were if the sheet is dismissed. Each
 * section is stateless: it draws chips from a list of choices and reports the pressed value, and
 * the sheet decides whether that toggles or simply sets. The exported show function puts this
 * content into an overlay and passes the result back through its close callback.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  tessilDurationBuckets,
  tessilFormatIds,
  tessilGenreIds,
  type TessilLanguageFilter,
  tessilLanguageFilters,
  tessilLanguageFilterWire,
  type TessilSearchResultType,
} from '@/catalog/catalog_enums';
import { TessilSearchFilters } from '@/catalog/search_request_context';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilPrimaryButton } from '@/foundation/tessil_components';
import type { TessilOverlays } from '@/foundation/tessil_overlays';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';

import { tessilContentLanguageLabel } from '../content_languages';
import { tessilDurationLabel, tessilFormatLabel } from '../search_results_rules';
import { tessilGenreLabel } from './discovery_labels';
import { TessilChoiceChip } from './search_chips';

/** The sheet's height as a part of the window. */
export const tessilFilterSheetHeightFraction = 0.86;

export interface TessilFilterSheetArguments {
  /**
   * Seeds the draft on the first render only; passing other filters to a mounted sheet does not
   * replace what the listener has chosen.
   */
  readonly initial: TessilSearchFilters;
  /** Which fourth section shows: series status for shows, episode length for episodes. */
  readonly type: TessilSearchResultType;
  /** The listener's content language as a filter; Reset returns to it. */
  readonly contentLanguage: TessilLanguageFilter | undefined;
}

/** The language Reset returns to: the content language, else the initial one, else all. */
export function tessilFilterSheetDefaultLanguage(args: TessilFilterSheetArguments): TessilLanguageFilter {
  // With no content language and an initial 'spanish', this gives 'spanish'. A content language of
  // 'all' is a real value, so it wins over the initial language instead of falling through.
  return args.contentLanguage ?? args.initial.language ?? 'all';
}

/** A choice toggles: choosing the selected one clears it. */
function toggled<V>(current: V | undefined, chosen: V): V | undefined {
  // With 'horror' selected, choosing 'horror' gives undefined and choosing 'mystery' gives
  // 'mystery'. Values are compared by identity, which suits the string ids used here.
  return current === chosen ? undefined : chosen;
}

interface Choice<V> {
  /**
   * Serves as the React key and as the end of the chip's test id, so it must be unique within a
   * section.
   */
  readonly value: V;
  readonly label: string;
}

/**
 * The type parameter ties the choices, the selected value and the callback together, so a section
 * can only report one of its own values.
 */
function ChoiceSection<V extends string>({
  title,
  choices,
  selected,
  onChoose,
  testID,
}: {
  readonly title: string;
  readonly choices: readonly Choice<V>[];
  /**
   * Undefined matches no choice, so no chip is drawn as selected.
   */
  readonly selected: V | undefined;
  /**
   * Also called when the selected chip is pressed. The section does not filter that case out,
   * because the caller may want to clear the filter.
   */
  readonly onChoose: (value: V) => void;
  readonly testID: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  // The group and each chip carry radio roles, and the title is both the visible heading and the
  // group's spoken name. A chip's test id joins the section's id and the value, as in
  // "tessil-discovery-filters-genre:horror".
  return (
    <View testID={testID} style={styles.section} accessibilityRole="radiogroup" aria-label={title}>
      <Text role="heading" aria-level={3} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
        {title}
      </Text>
      <View style={styles.wrap}>
        {choices.map((choice) => (
          <TessilChoiceChip
            key={choice.value}
            testID={`${testID}:${choice.value}`}
            label={choice.label}
            selected={choice.value === selected}
            onPress={() => onChoose(choice.value)}
          />
        ))}
      </View>
    </View>
  );
}

function languageChoices(l10n: AppLocalizations): Choice<TessilLanguageFilter>[] {
  // Labels are looked up by wire value, so a filter without one cannot be named this way and is
  // dropped by returning an empty array.
  const specific = tessilLanguageFilters.flatMap((filter) => {
    const wire = tessilLanguageFilterWire(filter);
    return wire === undefined ? [] : [{ value: filter, label: tessilContentLanguageLabel(l10n, wire) }];
  });
  // Added by hand with its own label, which also keeps it last whatever the order of the filter
  // list.
  return [...specific, { value: 'all', label: l10n.languageAll }];
}

/** The filter sheet's content: the sections and "Show results", which closes with the chosen filters. */
export function TessilSearchFilterSheet({
  args,
  onShowResults,
}: {
  readonly args: TessilFilterSheetArguments;
  /**
   * Receives the complete draft, including a completion or duration filter whose section is not
   * shown for this type.
   */
  readonly onShowResults: (filters: TessilSearchFilters) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  // The only copy of the listener's unsaved choices; it goes away with the sheet.
  const [value, setValue] = useState(args.initial);
  // Worked out once when the sheet mounts, so Reset keeps the same target however often the
  // language is changed in the draft.
  const [defaultLanguage] = useState(() => tessilFilterSheetDefaultLanguage(args));
  // Reset builds new filters from the language alone, so hidden filters are dropped too, whereas
  // the sections change one field and keep the rest. Toggling off passes an explicit undefined, so
  // copyWith has to tell that from a field left out. Language skips the toggle, since one language
  // choice must stay selected; a draft without a language shows All as selected. Any type other
  // than 'show' gets the episode length section.
  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <Text
          role="heading"
          aria-level={2}
          style={[theme.textTheme.headlineMedium, styles.grow, { color: colors.textPrimary }]}
        >
          {l10n.filtersTitle}
        </Text>
        <Pressable
          testID="tessil-discovery-filters-reset"
          accessibilityRole="button"
          accessibilityLabel={l10n.resetAction}
          onPress={() => setValue(new TessilSearchFilters({ language: defaultLanguage }))}
          style={({ pressed, hovered }) => [
            styles.textButton,
            { minHeight: tokens.minTouchTarget },
            (pressed || hovered) && styles.pressed,
          ]}
        >
          <Text style={[theme.textTheme.labelLarge, { color: colors.accentWarm }]}>{l10n.resetAction}</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.grow} contentContainerStyle={styles.sections}>
        <ChoiceSection
          testID="tessil-discovery-filters-language"
          title={l10n.filterLanguageTitle}
          choices={languageChoices(l10n)}
          selected={value.language ?? 'all'}
          onChoose={(language) => setValue(value.copyWith({ language }))}
        />
        <ChoiceSection
          testID="tessil-discovery-filters-genre"
          title={l10n.filterGenreTitle}
          choices={tessilGenreIds.map((genre) => ({ value: genre, label: tessilGenreLabel(l10n, genre) }))}
          selected={value.genre as (typeof tessilGenreIds)[number] | undefined}
          onChoose={(genre) => setValue(value.copyWith({ genre: toggled(value.genre, genre) }))}
        />
        <ChoiceSection
          testID="tessil-discovery-filters-format"
          title={l10n.filterFormatTitle}
          choices={tessilFormatIds.map((format) => ({
            value: format,
            label: tessilFormatLabel(l10n, format),
          }))}
          selected={value.format as (typeof tessilFormatIds)[number] | undefined}
          onChoose={(format) => setValue(value.copyWith({ format: toggled(value.format, format) }))}
        />
        {args.type === 'show' ? (
          <ChoiceSection
            testID="tessil-discovery-filters-completion"
            title={l10n.filterSeriesStatusTitle}
            choices={[
              { value: 'completed', label: l10n.completionCompleted },
              { value: 'ongoing', label: l10n.completionOngoing },
            ]}
            selected={value.completion}
            onChoose={(completion) =>
              setValue(value.copyWith({ completion: toggled(value.completion, completion) }))
            }
          />
        ) : (
          <ChoiceSection
            testID="tessil-discovery-filters-duration"
            title={l10n.filterEpisodeLengthTitle}
            choices={tessilDurationBuckets.map((duration) => ({
              value: duration,
              label: tessilDurationLabel(l10n, duration),
            }))}
            selected={value.duration}
            onChoose={(duration) => setValue(value.copyWith({ duration: toggled(value.duration, duration) }))}
          />
        )}
      </ScrollView>
      <View style={styles.footer}>
        <TessilPrimaryButton
          testID="tessil-discovery-filters-apply"
          label={l10n.showResultsAction}
          onPressed={() => onShowResults(value)}
        />
      </View>
    </View>
  );
}

/** Shows the filter sheet; answers the chosen filters, or undefined when it was dismissed. */
export function showTessilFilterSheet(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  args: TessilFilterSheetArguments,
): Promise<TessilSearchFilters | undefined> {
  // The type argument fixes what the sheet can answer with. Only the results button calls close
  // here, with the draft as it stands at that press.
  return overlays.showSheet<TessilSearchFilters>(
    {
      label: l10n.filtersTitle,
      testID: 'tessil-discovery-filters-sheet',
      heightFraction: tessilFilterSheetHeightFraction,
    },
    (close) => <TessilSearchFilterSheet args={args} onShowResults={(filters) => close(filters)} />,
  );
}

/**
 * The grow style gives the scroll view the height left between header and footer, so the results
 * button stays in view while long sections scroll. In the header the same style lets the title
 * take the free width and pushes Reset to the far edge.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 8 },
  grow: { flex: 1 },
  textButton: { justifyContent: 'center', paddingHorizontal: 8 },
  pressed: { opacity: 0.7 },
  sections: { paddingHorizontal: 20, paddingVertical: 8 },
  section: { marginBottom: 20, gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  footer: { padding: 20 },
});

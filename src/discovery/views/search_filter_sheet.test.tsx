/*
 * Checks the filter sheet by pressing its chips and buttons, then comparing the filters handed
 * over by the apply button. Each case mounts a fresh sheet through one helper, and the result is
 * compared by value with an expected filter object. A separate table pins the genre card width at
 * different text scales.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TessilSearchFilters } from '@/catalog/search_request_context';
import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { ProviderScope } from '@/runtime/react';

import { tessilGenreCardWidth } from './genre_grid';
import { type TessilFilterSheetArguments, TessilSearchFilterSheet } from './search_filter_sheet';

function sheet(args: TessilFilterSheetArguments) {
  const onShowResults = jest.fn<void, [TessilSearchFilters]>();
  render(
    <ProviderScope>
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilSearchFilterSheet args={args} onShowResults={onShowResults} />
      </TessilThemeScope>
    </ProviderScope>,
  );
  // Returns the filters from the latest apply press. If the handler was never called this is
  // undefined, so the equality check fails as an assertion instead of throwing.
  const apply = () => {
    fireEvent.press(screen.getByTestId('tessil-discovery-filters-apply'));
    return onShowResults.mock.calls.at(-1)?.[0];
  };
  return { apply };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Sets both completion and duration although the sheet shows only one of them at a time, so
 * whichever type a test picks, one set filter is hidden.
 */
const filtered = new TessilSearchFilters({
  language: 'spanish',
  genre: 'horror',
  completion: 'completed',
  duration: 'long',
});

describe('the filter sheet', () => {
  it('Reset restores the content language, not the filtered one, and clears every other filter, hidden ones too', () => {
    // The content language differs from the filtered one, so the result shows which of the two
    // Reset took. For episodes the completion filter is hidden, yet it must be gone as well.
    const { apply } = sheet({ initial: filtered, type: 'episode', contentLanguage: 'english' });
    press('tessil-discovery-filters-reset');
    expect(apply()?.equals(new TessilSearchFilters({ language: 'english' }))).toBe(true);
  });

  it('Reset without a content language returns to the initial language', () => {
    const { apply } = sheet({ initial: filtered, type: 'show', contentLanguage: undefined });
    press('tessil-discovery-filters-reset');
    expect(apply()?.equals(new TessilSearchFilters({ language: 'spanish' }))).toBe(true);
  });

  // Pressing the selected genre or status clears it, and pressing another value replaces it.
  // Language is the exception: pressing selected Spanish keeps it, and All is stored as 'all'
  // rather than as no value.
  it.each([
    ['tessil-discovery-filters-genre:horror', { genre: undefined }],
    ['tessil-discovery-filters-genre:mystery', { genre: 'mystery' }],
    ['tessil-discovery-filters-completion:completed', { completion: undefined }],
    ['tessil-discovery-filters-format:anthology', { format: 'anthology' }],
    ['tessil-discovery-filters-language:spanish', { language: 'spanish' }],
    ['tessil-discovery-filters-language:all', { language: 'all' }],
  ] as const)('choosing %s gives %o; the selected language stays', (id, patch) => {
    const { apply } = sheet({ initial: filtered, type: 'show', contentLanguage: undefined });
    press(id);
    expect(apply()?.equals(filtered.copyWith(patch))).toBe(true);
  });

  // Applying without any change must return the initial filters whole, including the one that has
  // no section on screen.
  it.each([
    ['show', 'tessil-discovery-filters-completion', 'tessil-discovery-filters-duration'],
    ['episode', 'tessil-discovery-filters-duration', 'tessil-discovery-filters-completion'],
  ] as const)('for %s shows %s and not %s, keeping the hidden filter', (type, shown, hidden) => {
    const { apply } = sheet({ initial: filtered, type, contentLanguage: undefined });
    expect(screen.queryByTestId(shown)).not.toBeNull();
    expect(screen.queryByTestId(hidden)).toBeNull();
    expect(apply()?.equals(filtered)).toBe(true);
  });
});

describe('the genre grid', () => {
  // Below a scale of 1.4 two cards share the row: 2 × 194 = 388, which leaves 12 of the 400 px.
  // From 1.4 on, one card takes the full width. The rows for 1.39 and 1.4 pin that border.
  it.each([
    [1, 400, 194],
    [1.39, 400, 194],
    [1.4, 400, 400],
    [2.5, 400, 400],
    [0.8, 400, 194],
  ])('at text scale %s a %s px row gives cards %s px wide', (scale, width, card) => {
    expect(tessilGenreCardWidth(width, scale)).toBe(card);
  });
});

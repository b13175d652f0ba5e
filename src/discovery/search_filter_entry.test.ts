/*
 * Exercises the guard and the starting filters of `openTessilFilteredResults` against a fake
 * `showSheet` whose promise stays pending until the test resolves it. A test can therefore hold a
 * sheet open, call the entry again and count the calls. Navigators are plain objects because the
 * guard compares them by identity.
 */
import type { TessilSearchFilters } from '@/catalog/search_request_context';
import type { TessilOverlays } from '@/foundation/tessil_overlays';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { TessilLocale } from '@/l10n/tessil_locale';
import type { TessilNavigationContext } from '@/navigation/tessil_navigation';

import { openTessilFilteredResults } from './search_filter_entry';

const l10n = lookupAppLocalizations(new TessilLocale({ languageCode: 'en' }));

function overlaysWithPendingSheet() {
  // Holds one resolver per opened sheet in call order, so `closers[0]` closes the first sheet.
  const closers: ((filters: TessilSearchFilters | undefined) => void)[] = [];
  const showSheet = jest.fn(
    () =>
      new Promise<TessilSearchFilters | undefined>((resolve) => {
        closers.push(resolve);
      }),
  );
  return { overlays: { showSheet } as unknown as TessilOverlays, showSheet, closers };
}

function contextWith(navigator: object): TessilNavigationContext {
  return { navigator, tab: 'search' } as unknown as TessilNavigationContext;
}

describe('the Search tab filter entry', () => {
  it('opens one sheet per navigator and another once it has closed', async () => {
    const { overlays, showSheet, closers } = overlaysWithPendingSheet();
    const navigator = { canGoBack: () => false };
    const entry = {
      context: contextWith(navigator),
      overlays,
      l10n,
      contentLanguage: () => 'es',
      isMounted: () => true,
    };

    const first = openTessilFilteredResults(entry);
    // This await ends at once because the navigator is already held; had a second sheet opened, it
    // would hang, as nothing closes that sheet.
    await openTessilFilteredResults(entry);
    expect(showSheet).toHaveBeenCalledTimes(1);

    // A new navigator object is not held, so a second sheet opens beside the first.
    void openTessilFilteredResults({ ...entry, context: contextWith({}) });
    expect(showSheet).toHaveBeenCalledTimes(2);

    // Closing with undefined means no filters were chosen, so no results page is pushed. Awaiting
    // `first` lets the `finally` block release the navigator before the next call.
    closers[0](undefined);
    await first;
    void openTessilFilteredResults(entry);
    expect(showSheet).toHaveBeenCalledTimes(3);
  });

  it('starts the sheet for shows from the content language', () => {
    const { overlays, showSheet } = overlaysWithPendingSheet();
    // The language is a plain string here, so `showSheet` has been called by the time this call
    // returns and the checks need no await.
    void openTessilFilteredResults({
      context: contextWith({}),
      overlays,
      l10n,
      contentLanguage: () => 'es',
      isMounted: () => true,
    });
    const [options, render] = showSheet.mock.calls[0] as unknown as [
      { heightFraction: number },
      (close: () => void) => { props: { args: { initial: TessilSearchFilters; type: string } } },
    ];
    expect(options.heightFraction).toBe(0.86);
    const args = render(() => undefined).props.args;
    expect(args.type).toBe('show');
    expect(args.initial.language).toBe('spanish');
  });

  it('waits for a content language still being read instead of starting from all languages', async () => {
    const { overlays, showSheet } = overlaysWithPendingSheet();
    // Replaced as soon as the entry calls `contentLanguage`, which happens before it first
    // suspends.
    let answer: (language: string | undefined) => void = () => undefined;
    void openTessilFilteredResults({
      context: contextWith({}),
      overlays,
      l10n,
      contentLanguage: () =>
        new Promise<string | undefined>((resolve) => {
          answer = resolve;
        }),
      isMounted: () => true,
    });
    expect(showSheet).not.toHaveBeenCalled();
    answer('ja');
    // The entry resumes in a microtask after the answer; yielding here lets it reach `showSheet`
    // before the recorded call is read.
    await Promise.resolve();
    await Promise.resolve();
    const [, render] = showSheet.mock.calls[0] as unknown as [
      unknown,
      (close: () => void) => { props: { args: { initial: TessilSearchFilters } } },
    ];
    expect(render(() => undefined).props.args.initial.language).toBe('japanese');
  });
});

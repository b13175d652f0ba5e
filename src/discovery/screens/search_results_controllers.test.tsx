/*
 * Checks that useTessilOwnedControllers leaves exactly one live pair of controllers per mounted
 * page. The mocked module swaps in a subclass that records itself in mockMade on construction and
 * marks its entry on dispose, while the real behaviour still runs through super. Page does nothing
 * but call the hook, so the test can render, change the language and unmount, then count the
 * entries not yet disposed.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { TessilDiscoveryRepository } from '../discovery_repository';
import type { TessilSearchCursorController } from '../search_cursor_controller';
import { useTessilOwnedControllers } from './search_results_screen';

// The results page's two cursor controllers: made when the page commits and each disposed once, so a
// page rendered twice (strict mode), given another language or unmounted leaves no live controller.

const mockMade: { controller: TessilSearchCursorController; disposed: boolean }[] = [];

// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with mock, so mockMade must keep that prefix.
jest.mock('../search_cursor_controller', () => {
  const actual = jest.requireActual('../search_cursor_controller');
  class RecordedController extends actual.TessilSearchCursorController {
    readonly #entry: { controller: TessilSearchCursorController; disposed: boolean };
    constructor(...args: unknown[]) {
      super(...args);
      this.#entry = { controller: this as unknown as TessilSearchCursorController, disposed: false };
      mockMade.push(this.#entry);
    }
    dispose(): void {
      this.#entry.disposed = true;
      super.dispose();
    }
  }
  return { ...actual, TessilSearchCursorController: RecordedController };
});

/**
 * An empty object is enough because the test starts no load.
 */
const repository = {} as TessilDiscoveryRepository;

function Page({ languageCode }: { readonly languageCode: string }) {
  useTessilOwnedControllers(repository, languageCode);
  return null;
}

const live = () => mockMade.filter((entry) => !entry.disposed);
const languageOf = (controller: TessilSearchCursorController) =>
  (controller as unknown as { languageCode: string }).languageCode;

beforeEach(() => {
  // Emptied in place, since the recording class pushes into this same array.
  mockMade.length = 0;
});

describe.each([
  ['plain', false],
  ['strict mode', true],
])('the results page controllers (%s)', (_name, strict) => {
  const wrap = (languageCode: string) => {
    const page = <Page languageCode={languageCode} />;
    return strict ? <StrictMode>{page}</StrictMode> : page;
  };

  it('keeps one live pair for the current language, and none after unmount', async () => {
    const view = render(wrap('en'));
    // Lets effects and pending promises settle before counting.
    await act(async () => undefined);
    expect(live()).toHaveLength(2);

    view.rerender(wrap('de'));
    await act(async () => undefined);
    // The exact array checks both the count and the language: a leftover 'en' controller would
    // fail it.
    expect(live().map((entry) => languageOf(entry.controller))).toEqual(['de', 'de']);

    view.unmount();
    await act(async () => undefined);
    expect(live()).toHaveLength(0);
  });
});

/*
 * Drives the typeahead on fake timers against a repository whose answers are released by hand, so
 * a test decides both when the pause ends and in which order replies arrive. The cases cover the
 * pause, the text that is sent, late answers, the offline state and disposal. A test first
 * advances the timers to send a request, then resolves its entry in `calls` and awaits `settle`
 * before it reads the state.
 */
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
} from '@/catalog/discovery_result';
import { TessilApiFailure } from '@/network/tessil_api_failure';

import { TessilKeywordSuggestions, tessilSuggestionDebounceMs } from './keyword_suggestions';
import { TessilSuggestionSet } from './search_page';

type Reply = TessilDiscoveryResult<TessilSuggestionSet>;

/**
 * The sets are empty and would look alike, so a tag is attached to tell which request a reply
 * belongs to.
 */
function data(tag: string): Reply {
  const set = new TessilSuggestionSet([], []);
  (set as unknown as { tag: string }).tag = tag;
  return new TessilDiscoveryData(set, 'network', 'fresh', undefined, new Date(0), false);
}

const offline = new TessilDiscoveryFailure(new TessilApiFailure('transportUnavailable', true));

/** A repository whose answers the test releases one by one. */
function scriptedRepository() {
  // Kept in the order of sending: `calls[0]` is the first request, whichever is answered first.
  const calls: { text: string; resolve: (reply: Reply) => void }[] = [];
  return {
    calls,
    repository: {
      suggest: (_locale: string, text: string) =>
        new Promise<Reply>((resolve) => {
          calls.push({ text, resolve });
        }),
    },
  };
}

/**
 * Lets the code after the awaited reply run. It uses promises alone, because a timer would not
 * fire here until the test advanced it.
 */
async function settle() {
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * Gives undefined both when no reply is applied and when the applied reply is a failure.
 */
function tagOf(state: TessilKeywordSuggestions['state']): string | undefined {
  const reply = state.suggestions;
  return reply?.kind === 'data' ? (reply.value as unknown as { tag: string }).tag : undefined;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the typeahead', () => {
  // The second edit comes 299 ms after the first and restarts the pause, so 598 ms pass without a
  // request and the next millisecond sends it.
  it('asks once, for the whole trimmed text, after 300 ms without typing', () => {
    const { calls, repository } = scriptedRepository();
    const suggestions = new TessilKeywordSuggestions(repository, 'en');

    suggestions.onQueryChanged('ho');
    jest.advanceTimersByTime(tessilSuggestionDebounceMs - 1);
    suggestions.onQueryChanged(' hol ');
    jest.advanceTimersByTime(tessilSuggestionDebounceMs - 1);
    expect(calls).toHaveLength(0);
    // Loading starts with the edit, before anything is sent.
    expect(suggestions.state.loading).toBe(true);
    jest.advanceTimersByTime(1);

    expect(calls.map((call) => call.text)).toEqual(['hol']);
  });

  it('asks for no more of a long text than a search may hold', () => {
    const { calls, repository } = scriptedRepository();
    const suggestions = new TessilKeywordSuggestions(repository, 'en');

    // The bat is the 500th character but takes two UTF-16 units, so the expected text also shows
    // that the cut does not split it. The outer spaces are trimmed first and do not count.
    suggestions.onQueryChanged(` ${'é'.repeat(499)}🦇tail `);
    jest.advanceTimersByTime(tessilSuggestionDebounceMs);

    expect(calls.map((call) => call.text)).toEqual([`${'é'.repeat(499)}🦇`]);
  });

  it.each(['', '   ', '\t'])(
    'sends nothing for blank text %p and clears loading, reply and offline',
    async (text) => {
      const { calls, repository } = scriptedRepository();
      const suggestions = new TessilKeywordSuggestions(repository, 'en');
      // An offline answer is applied first, so that the blank text has a state to clear.
      suggestions.onQueryChanged('x');
      jest.advanceTimersByTime(tessilSuggestionDebounceMs);
      calls[0].resolve(offline);
      await settle();
      expect(suggestions.state.offline).toBe(true);

      suggestions.onQueryChanged(text);
      // Twice the pause passes to show that blank text starts no timer; the one call is still the
      // request for 'x'.
      jest.advanceTimersByTime(tessilSuggestionDebounceMs * 2);

      expect(calls).toHaveLength(1);
      expect(suggestions.state).toEqual({ loading: false, suggestions: undefined, offline: false });
    },
  );

  it('drops an earlier answer that arrives after a later request was sent', async () => {
    const { calls, repository } = scriptedRepository();
    const suggestions = new TessilKeywordSuggestions(repository, 'en');
    suggestions.onQueryChanged('hol');
    jest.advanceTimersByTime(tessilSuggestionDebounceMs);
    suggestions.onQueryChanged('hollow');
    jest.advanceTimersByTime(tessilSuggestionDebounceMs);

    calls[1].resolve(data('hollow'));
    await settle();
    // The second request raised the generation to 2, so this answer of generation 1 is dropped.
    calls[0].resolve(data('hol'));
    await settle();

    expect(tagOf(suggestions.state)).toBe('hollow');
    expect(suggestions.state.loading).toBe(false);
  });

  // The generation rises when a request is sent, not when the text is edited, so 'hol' is still
  // the latest request while 'holl' waits out its pause.
  it('applies an answer that arrives while a newer edit is still waiting, until the newer answer', async () => {
    const { calls, repository } = scriptedRepository();
    const suggestions = new TessilKeywordSuggestions(repository, 'en');
    suggestions.onQueryChanged('hol');
    jest.advanceTimersByTime(tessilSuggestionDebounceMs);
    suggestions.onQueryChanged('holl');

    calls[0].resolve(data('hol'));
    await settle();
    expect(tagOf(suggestions.state)).toBe('hol');

    // Applying the earlier answer left the timer running, so the newer request still goes out.
    jest.advanceTimersByTime(tessilSuggestionDebounceMs);
    calls[1].resolve(data('holl'));
    await settle();
    expect(tagOf(suggestions.state)).toBe('holl');
  });

  it('leaves the offline state and asks again when connectivity returns', async () => {
    const { calls, repository } = scriptedRepository();
    const suggestions = new TessilKeywordSuggestions(repository, 'en');
    suggestions.onQueryChanged('bell');
    jest.advanceTimersByTime(tessilSuggestionDebounceMs);
    calls[0].resolve(offline);
    await settle();
    expect(suggestions.state.offline).toBe(true);

    // The request is made within this call, without the pause, so `calls[1]` exists although no
    // timer has been advanced.
    suggestions.onConnectivityRestored('bell');
    expect(suggestions.state).toMatchObject({ offline: false, loading: true });
    calls[1].resolve(data('bell'));
    await settle();

    expect(calls.map((call) => call.text)).toEqual(['bell', 'bell']);
    expect(tagOf(suggestions.state)).toBe('bell');
  });

  it('ignores connectivity while online and every answer after disposal', async () => {
    const { calls, repository } = scriptedRepository();
    const suggestions = new TessilKeywordSuggestions(repository, 'en');
    // Nothing has failed yet, so the state is not offline and the call returns without a request.
    suggestions.onConnectivityRestored('bell');
    expect(calls).toHaveLength(0);
    const listener = jest.fn();
    suggestions.addListener(listener);
    suggestions.onQueryChanged('bell');
    jest.advanceTimersByTime(tessilSuggestionDebounceMs);
    // The edit itself has already notified the listener; those calls are forgotten so that only
    // calls after disposal count.
    listener.mockClear();

    suggestions.dispose();
    calls[0].resolve(data('bell'));
    await settle();

    expect(listener).not.toHaveBeenCalled();
    expect(suggestions.state.suggestions).toBeUndefined();
  });

  // Each key comes 60 ms after the last, well within the 300 ms pause, so every edit cancels the
  // timer before it. Typing takes 1800 ms in all, and only the timer of the full text runs out.
  it('typing 30 characters quickly sends one request', () => {
    const { calls, repository } = scriptedRepository();
    const suggestions = new TessilKeywordSuggestions(repository, 'en');
    const text = 'the hollow bell tolls at night';
    for (let i = 1; i <= text.length; i += 1) {
      suggestions.onQueryChanged(text.slice(0, i));
      jest.advanceTimersByTime(60);
    }
    jest.advanceTimersByTime(tessilSuggestionDebounceMs);

    // Keeps the sample text at the length the test's name gives.
    expect(text).toHaveLength(30);
    expect(calls.map((call) => call.text)).toEqual([text]);
  });
});

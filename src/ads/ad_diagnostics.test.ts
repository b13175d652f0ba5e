/*
 * Checks the ad trace with a fixed clock and a captured printer, so that entries compare as exact
 * text. Recording an entry stores it, prints it and schedules one notice to the listeners;
 * counting changes the counters and schedules a notice without adding to the trace. A load failure
 * does both and also replaces the slot's last error.
 */
import { TessilAdDiagnostics, TessilAdTraceEntry } from './ad_diagnostics';

/**
 * Months count from 0, so 11 is December. The date is built in local time, and the expected
 * 14:03:07.412 therefore holds in every time zone.
 */
const at = new Date(2026, 11, 16, 14, 3, 7, 412);

describe('a trace entry', () => {
  it.each([
    [new TessilAdTraceEntry(at, 'decision', 'list_native', 'yes'), '14:03:07.412 decision [list_native] yes'],
    [new TessilAdTraceEntry(at, 'inventory', undefined, 'published'), '14:03:07.412 inventory published'],
    [
      new TessilAdTraceEntry(new Date(2026, 0, 2, 3, 4, 5, 6), 'shown', 'app_open', ''),
      '03:04:05.006 shown [app_open] ',
    ],
  ])('reads %#: %s', (entry, text) => {
    expect(entry.toString()).toBe(text);
  });
});

describe('the diagnostics record', () => {
  function record() {
    const printed: string[] = [];
    const diagnostics = new TessilAdDiagnostics({ now: () => at, print: (line) => printed.push(line) });
    return { diagnostics, printed };
  }

  it('keeps the last 500 entries, oldest first', () => {
    const { diagnostics } = record();
    // Numbers 0 to 500 make 501 entries, one over the limit, so #0 falls out and #1 becomes the
    // oldest.
    for (let i = 0; i < 501; i += 1) diagnostics.record('slot', `#${i}`);
    expect(diagnostics.trace).toHaveLength(500);
    expect(diagnostics.trace[0].message).toBe('#1');
    expect(diagnostics.trace[499].message).toBe('#500');
  });

  it('prints each entry with its prefix', () => {
    const { diagnostics, printed } = record();
    diagnostics.record('inventory', 'published');
    expect(printed).toEqual(['[TessilAd] 14:03:07.412 inventory published']);
  });

  it('counts per slot and event, sorted by name, and keeps the last load error per slot', () => {
    const { diagnostics } = record();
    diagnostics.count('show_native', 'requested');
    diagnostics.loadFailed('list_native', 'code=3 domain=ads first');
    diagnostics.loadFailed('list_native', 'code=2 domain=ads second');
    diagnostics.count('app_open', 'shown');
    // Spread into an array because the order matters here; the events were counted in a different
    // order from the one expected.
    expect([...diagnostics.counters]).toEqual([
      ['app_open.shown', 1],
      ['list_native.load_failed', 2],
      ['show_native.requested', 1],
    ]);
    expect(Object.fromEntries(diagnostics.lastErrors)).toEqual({ list_native: 'code=2 domain=ads second' });
    expect(diagnostics.trace.map((entry) => entry.toString())).toEqual([
      '14:03:07.412 load-failed [list_native] code=3 domain=ads first',
      '14:03:07.412 load-failed [list_native] code=2 domain=ads second',
    ]);
  });

  it('tells its listeners once per burst, after the burst', async () => {
    const { diagnostics } = record();
    let notified = 0;
    diagnostics.addListener(() => (notified += 1));
    for (let i = 0; i < 10; i += 1) diagnostics.record('slot', `#${i}`);
    diagnostics.count('cover', 'shown');
    // Still 0 after eleven changes, since the notice waits for a microtask; the await below lets
    // it run.
    expect(notified).toBe(0);
    await Promise.resolve();
    expect(notified).toBe(1);
    diagnostics.record('slot', 'later');
    await Promise.resolve();
    expect(notified).toBe(2);
  });

  it('prints nothing by default outside a development build', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const development = (globalThis as { __DEV__?: boolean }).__DEV__;
    try {
      // Set before the instance is created, so the result does not depend on whether the flag is
      // read then or at printing.
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      new TessilAdDiagnostics().record('listener', 'installed=2026-12-16T10:00:00.000');
      expect(log).not.toHaveBeenCalled();
      (globalThis as { __DEV__?: boolean }).__DEV__ = true;
      new TessilAdDiagnostics().record('unit', 'a/unit', 'list_native');
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      // The flag is global, so it is put back even when an expectation fails; later tests would
      // otherwise inherit it.
      (globalThis as { __DEV__?: boolean }).__DEV__ = development;
      log.mockRestore();
    }
  });

  it('is one instance for the app', () => {
    const first = TessilAdDiagnostics.instance;
    expect(first).toBeInstanceOf(TessilAdDiagnostics);
    expect(TessilAdDiagnostics.instance).toBe(first);
  });
});

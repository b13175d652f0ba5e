/*
 * Checks whether a slot may show an ad at a given moment, and what a recorded show writes to the
 * store. Each table row describes a user, a slot's settings and its past shows; `decide` turns the
 * row into stored strings and remote settings, loads the counters and asks once. Stored times are
 * counted back from `start`, where the clock stands, so a row fixes the elapsed time exactly.
 */
import { AdSlot } from './ad_slot';
import { AdSlotConfig, FrequencyRule, NewUserExtra } from './ad_slot_config';
import { OrvaneAds } from './orvane_ads';
import { resetOrvaneAdsForTest } from './testing/orvane_ads_test_environment';

/**
 * Months count from 0, so 11 is December. `daysAgo` and the `20261216` count keys spell out the
 * same day and have to change with it.
 */
const start = new Date(2026, 11, 16, 10, 0, 0);
const minutes = (n: number) => n * 60_000;
const seconds = (n: number) => n * 1000;
/**
 * The text keeps its JSON quotes, so 3 gives "2026-12-13T10:00:00.000" with them. Only 0 to 15
 * name a real day, as nothing is borrowed from November.
 */
const daysAgo = (n: number) => JSON.stringify(`2026-12-${String(16 - n).padStart(2, '0')}T10:00:00.000`);

interface Case {
  readonly slot?: AdSlot;
  readonly config?: AdSlotConfig;
  readonly globallyEnabled?: boolean;
  /** Days since the install; 0 makes a new user (3 protection days). */
  readonly installedDaysAgo?: number;
  readonly firstLaunch?: boolean;
  readonly actions?: number;
  /**
   * A negative value puts the last show ahead of the clock, as after the clock was set back.
   */
  readonly lastShowMsAgo?: number;
  readonly lastFullScreenMsAgo?: number;
  readonly todayCount?: number;
  readonly draws?: number[];
}

const plain = new AdSlotConfig({ enabled: true, rule: new FrequencyRule() });
/**
 * Not treated as a full-screen slot: the row with a full-screen show 1 s ago still expects true.
 */
const testSlot = AdSlot.of('test_slot');

async function decide(setup: Case): Promise<{ answer: boolean; draws: number }> {
  const slot = setup.slot ?? testSlot;
  const now = start.getTime();
  // Ten days since the install is past the 3 protection days, so the new-user rules stay out of a
  // row unless it asks for them.
  const values: Record<string, string> = {
    install_date: daysAgo(setup.installedDaysAgo ?? 10),
    is_first_launch: String(setup.firstLaunch ?? false),
    total_action_count: String(setup.actions ?? 0),
  };
  // Without a value the key is left out, which means never shown; a stored 0 would be a show in
  // 1970.
  if (setup.lastShowMsAgo !== undefined)
    values[`ad_last_show_${slot.key}`] = String(now - setup.lastShowMsAgo);
  // This key names no slot: the full-screen slots share one time.
  if (setup.lastFullScreenMsAgo !== undefined)
    values.ad_last_fullscreen_show = String(now - setup.lastFullScreenMsAgo);
  if (setup.todayCount !== undefined) values[`ad_count_${slot.key}_20261216`] = String(setup.todayCount);
  const { random } = resetOrvaneAdsForTest({ start, storeValues: values, random: setup.draws });
  OrvaneAds.remoteConfig.registerSlotKeys([slot.key]);
  OrvaneAds.remoteConfig.setSlotConfig(slot, setup.config ?? plain);
  OrvaneAds.remoteConfig.enabled = setup.globallyEnabled ?? true;
  // `canShow` answers synchronously and throws while the counters are not loaded, so loading must
  // be awaited first.
  await OrvaneAds.persistence.init();
  // The fields are evaluated in order, so the draw count is read after the decision and includes
  // its draw.
  return { answer: OrvaneAds.frequency.canShow(slot), draws: random.draws };
}

const newUserSkips = (skipFirstLaunch: boolean, skipFirstActions?: number) =>
  new AdSlotConfig({
    enabled: true,
    rule: new FrequencyRule(),
    newUser: new NewUserExtra(skipFirstLaunch, skipFirstActions),
  });

// The rows sit on both sides of each limit. A wait is over at equality: 119 s is refused and 120 s
// allowed, 5 minutes less 1 ms refused and 5 minutes allowed. A quota is used up at equality: 6
// shows under a cap of 6 are refused, and so are 3 actions when 3 are skipped. A draw equal to the
// probability passes at 0.3 but not at 0. Caps of 0 and -1 mean no cap, and a last show ahead of
// the clock refuses.
describe('whether a slot may show an ad now', () => {
  it.each<[string, Case, boolean]>([
    // 1 and 2
    ['the remote switch is off', { globallyEnabled: false }, false],
    [
      'the slot is disabled',
      { config: new AdSlotConfig({ enabled: false, rule: new FrequencyRule() }) },
      false,
    ],
    // 3
    [
      'a new user in the first run of a first-launch slot',
      { config: newUserSkips(true), installedDaysAgo: 0, firstLaunch: true },
      false,
    ],
    [
      'a new user after the first run',
      { config: newUserSkips(true), installedDaysAgo: 0, firstLaunch: false },
      true,
    ],
    [
      'a user no longer new in the first run',
      { config: newUserSkips(true), installedDaysAgo: 3, firstLaunch: true },
      true,
    ],
    [
      'a new user with 3 actions when 3 are skipped',
      { config: newUserSkips(false, 3), installedDaysAgo: 1, actions: 3 },
      false,
    ],
    [
      'a new user with 4 actions when 3 are skipped',
      { config: newUserSkips(false, 3), installedDaysAgo: 1, actions: 4 },
      true,
    ],
    // 4
    [
      'a full-screen slot 119 s after a full-screen show',
      { slot: AdSlot.appOpen, lastFullScreenMsAgo: seconds(119) },
      false,
    ],
    [
      'a full-screen slot 120 s after a full-screen show',
      { slot: AdSlot.appOpen, lastFullScreenMsAgo: seconds(120) },
      true,
    ],
    [
      'a full-screen slot after the clock was set back',
      { slot: AdSlot.appOpen, lastFullScreenMsAgo: -seconds(5) },
      false,
    ],
    ['a native slot just after a full-screen show', { lastFullScreenMsAgo: seconds(1) }, true],
    // 5
    [
      'inside the minimum interval',
      {
        config: new AdSlotConfig({ enabled: true, rule: new FrequencyRule(minutes(5)) }),
        lastShowMsAgo: minutes(5) - 1,
      },
      false,
    ],
    [
      'at the minimum interval',
      {
        config: new AdSlotConfig({ enabled: true, rule: new FrequencyRule(minutes(5)) }),
        lastShowMsAgo: minutes(5),
      },
      true,
    ],
    ['a last show ahead of a clock set back', { lastShowMsAgo: -1 }, false],
    [
      'a new user inside the new-user interval',
      {
        config: new AdSlotConfig({
          enabled: true,
          rule: new FrequencyRule(minutes(1)),
          newUserRule: new FrequencyRule(minutes(10)),
        }),
        installedDaysAgo: 0,
        lastShowMsAgo: minutes(5),
      },
      false,
    ],
    [
      'a user no longer new outside the regular interval',
      {
        config: new AdSlotConfig({
          enabled: true,
          rule: new FrequencyRule(minutes(1)),
          newUserRule: new FrequencyRule(minutes(10)),
        }),
        installedDaysAgo: 5,
        lastShowMsAgo: minutes(5),
      },
      true,
    ],
    // 6
    [
      'the daily cap reached',
      { config: new AdSlotConfig({ enabled: true, rule: new FrequencyRule(0, 6) }), todayCount: 6 },
      false,
    ],
    [
      'one below the daily cap',
      { config: new AdSlotConfig({ enabled: true, rule: new FrequencyRule(0, 6) }), todayCount: 5 },
      true,
    ],
    [
      'a cap of 0',
      { config: new AdSlotConfig({ enabled: true, rule: new FrequencyRule(0, 0) }), todayCount: 50 },
      true,
    ],
    [
      'a cap of -1',
      { config: new AdSlotConfig({ enabled: true, rule: new FrequencyRule(0, -1) }), todayCount: 50 },
      true,
    ],
    // 7
    [
      'a probability of 0.3 and a draw of 0.31',
      { config: new AdSlotConfig({ enabled: true, rule: new FrequencyRule(0, -1, 0.3) }), draws: [0.31] },
      false,
    ],
    [
      'a probability of 0.3 and a draw of 0.3',
      { config: new AdSlotConfig({ enabled: true, rule: new FrequencyRule(0, -1, 0.3) }), draws: [0.3] },
      true,
    ],
    [
      'a probability of 0 and a draw of 0',
      { config: new AdSlotConfig({ enabled: true, rule: new FrequencyRule(0, -1, 0) }), draws: [0] },
      false,
    ],
    // 8
    ['nothing holding it back', {}, true],
  ])('%s: %s', async (_, setup, expected) => {
    expect((await decide(setup)).answer).toBe(expected);
  });

  it('draws only below a probability of 1, and anew for every decision', async () => {
    // The plain rule sets no probability, so no random number is taken and the 0.99 stays unused.
    expect((await decide({ draws: [0.99] })).draws).toBe(0);
    resetOrvaneAdsForTest({ random: [0.1, 0.9, 0.1] });
    const slot = AdSlot.of('coin');
    OrvaneAds.remoteConfig.setSlotConfig(
      slot,
      new AdSlotConfig({ enabled: true, rule: new FrequencyRule(0, -1, 0.5) }),
    );
    await OrvaneAds.persistence.init();
    // Against 0.5 the draws 0.1, 0.9 and 0.1 give yes, no, yes. No show is recorded in between, so
    // only the draw can change the answer.
    expect([0, 1, 2].map(() => OrvaneAds.frequency.canShow(slot))).toEqual([true, false, true]);
  });

  it('fails while the counters are not loaded', () => {
    resetOrvaneAdsForTest();
    // An error rather than a plain false keeps a forgotten `init` from looking like a frequency
    // limit.
    expect(() => OrvaneAds.frequency.canShow(AdSlot.homeBanner)).toThrow('AdPersistence is not initialized.');
  });
});

describe('a recorded show', () => {
  it.each([
    [AdSlot.appOpen, true],
    [AdSlot.homeBanner, false],
  ])(
    'of %s writes the show time, the day count and, for a full-screen slot, the full-screen time',
    async (slot, fullScreen) => {
      const { store } = resetOrvaneAdsForTest({ start });
      await OrvaneAds.persistence.init();
      await OrvaneAds.frequency.recordShow(slot);
      const expected: Record<string, string> = {
        [`ad_last_show_${slot.key}`]: String(start.getTime()),
        [`ad_count_${slot.key}_20261216`]: '1',
      };
      if (fullScreen) expected.ad_last_fullscreen_show = String(start.getTime());
      // The whole store is compared, so a home banner that also wrote the full-screen time would
      // fail. No values were stored beforehand, hence a day count of 1.
      expect(Object.fromEntries(store.values)).toEqual(expected);
    },
  );
});

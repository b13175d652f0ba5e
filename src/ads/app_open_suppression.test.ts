/*
 * Exercises the two ways a resume can be suppressed: a one-shot flag, and a count of activities
 * still running. `during` sets both, and `consumeForResume` clears only the flag. The tests
 * therefore often consume once to use up the flag, so that the next answer depends on the count
 * alone.
 */
import { TessilAppOpenSuppression } from './app_open_suppression';

describe('app-open suppression', () => {
  it('suppresses exactly one resume after a one-shot request', () => {
    const suppression = new TessilAppOpenSuppression();
    suppression.suppressNextResume();
    expect(suppression.consumeForResume()).toBe(true);
    expect(suppression.consumeForResume()).toBe(false);
  });

  it('suppresses every resume while an outside activity still runs, and none once it has ended', async () => {
    const suppression = new TessilAppOpenSuppression();
    let finish!: () => void;
    // `during` calls the action before its first await, so `finish` is already assigned when this
    // statement ends.
    const activity = suppression.during(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(suppression.consumeForResume()).toBe(true);
    // The call above used up the flag, so this true comes from the running activity.
    expect(suppression.consumeForResume()).toBe(true);
    finish();
    // The count drops in a `finally` that runs only after the promise settles, so the check has to
    // wait for it.
    await activity;
    expect(suppression.consumeForResume()).toBe(false);
  });

  it('passes a failing activity’s error on and stops counting it', async () => {
    const suppression = new TessilAppOpenSuppression();
    await expect(suppression.during(() => Promise.reject(new Error('sheet failed')))).rejects.toThrow(
      'sheet failed',
    );
    // A failure leaves the one-shot flag set. This call uses it up, so that the next one shows the
    // count is back at 0.
    suppression.consumeForResume();
    expect(suppression.consumeForResume()).toBe(false);
  });

  it('counts activities that run at once one by one', async () => {
    const suppression = new TessilAppOpenSuppression();
    const finishers: (() => void)[] = [];
    const started = () => new Promise<void>((resolve) => finishers.push(resolve));
    const first = suppression.during(started);
    const second = suppression.during(started);
    expect(suppression.consumeForResume()).toBe(true);
    // Ending one of two activities takes the count from 2 to 1, which still suppresses.
    finishers[0]();
    await first;
    expect(suppression.consumeForResume()).toBe(true);
    finishers[1]();
    await second;
    expect(suppression.consumeForResume()).toBe(false);
  });

  it('hands the activity’s result back', async () => {
    const suppression = new TessilAppOpenSuppression();
    await expect(suppression.during(async () => 'shared')).resolves.toBe('shared');
  });
});

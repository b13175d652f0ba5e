/*
 * Drives the replacement with a fake messenger that logs its calls in one array.
 */
import { replaceTessilSnack } from './snackbar_message';

describe('replaceTessilSnack', () => {
  it('takes the message shown down before it shows the new one', () => {
    const calls: string[] = [];
    replaceTessilSnack(
      { hideCurrent: () => calls.push('hide'), show: (text) => calls.push(`show ${text}`) },
      'Saved',
    );
    // One shared array makes the order count: showing before hiding would fail here.
    expect(calls).toEqual(['hide', 'show Saved']);
  });

  it('does nothing without a messenger', () => {
    expect(() => replaceTessilSnack(undefined, 'Saved')).not.toThrow();
  });
});

/*
 * Drives a loader that fails first and then succeeds, counting its calls to show which requests
 * share a promise.
 */
import { tessilLoadOnce } from './load_once';

describe('tessilLoadOnce', () => {
  it('shares one load among every caller, and loads again only after a failure', async () => {
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('chunk'),
    ];
    let calls = 0;
    const load = jest.fn(() => answers[calls++]());
    const once = tessilLoadOnce(load);
    await expect(Promise.all([once(), once()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    // The rejection cleared the stored promise, so this pair starts the second load; the `once()`
    // after it reuses that result.
    await expect(Promise.all([once(), once()])).resolves.toEqual(['chunk', 'chunk']);
    await once();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

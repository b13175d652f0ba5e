/*
 * Checks the phone's notification question at two levels: the platform function turns Android's
 * answer into true or false, and the once-per-run wrapper asks a single time and hides a failure.
 * The wrapper keeps its promise in a module variable, so its test loads it in an isolated
 * registry.
 */
import { PermissionsAndroid } from 'react-native';

import { askTessilNotificationPermission } from './platform_notification_permission.native';

describe('asking to show notifications', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['granted', PermissionsAndroid.RESULTS.GRANTED, true],
    ['denied', PermissionsAndroid.RESULTS.DENIED, false],
    ['never again', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('on the phone asks for POST_NOTIFICATIONS: %s', async (_name, answer, granted) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(askTessilNotificationPermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('asks once per run, and a failure to ask reaches no caller', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    // `doMock` is not hoisted and acts on later requires only, so the wrapper is required after
    // it.
    jest.doMock('./platform_notification_permission', () =>
      jest.requireActual('./platform_notification_permission.native'),
    );
    let once: (() => Promise<void>) | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      once = require('./notification_permission').askTessilNotificationPermissionOnce;
    });
    await expect(once?.()).resolves.toBeUndefined();
    // The failed question is remembered as settled, so the second call resolves without asking
    // again.
    await expect(once?.()).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

import { PermissionsAndroid } from 'react-native';

import type * as base from './platform_notification_permission';

// Android 13 and later hide a download's progress notification until the listener allows
// notifications; earlier versions grant it with the manifest entry.
export const askTessilNotificationPermission: typeof base.askTessilNotificationPermission = async () =>
  (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) ===
  PermissionsAndroid.RESULTS.GRANTED;

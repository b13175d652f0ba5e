import { askTessilNotificationPermission } from './platform_notification_permission';

let asked: Promise<void> | undefined;

/**
 * Asks once per run of the app for leave to show notifications. A refusal, or a platform that fails to
 * ask, changes nothing else: downloads run either way, without a visible notification.
 */
export function askTessilNotificationPermissionOnce(): Promise<void> {
  asked ??= askTessilNotificationPermission().then(
    () => undefined,
    () => undefined,
  );
  return asked;
}

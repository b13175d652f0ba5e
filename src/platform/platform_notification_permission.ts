/**
 * Asks the platform for leave to show notifications; true when given. Browsers and plain Node show
 * none of the app's notifications, so there is nothing to ask.
 */
export async function askTessilNotificationPermission(): Promise<boolean> {
  return true;
}

import { openURL } from 'expo-linking';

/**
 * Hands the address to the operating system, which opens it in the app registered for it (the browser,
 * the mail app). The platform does not tell a refusal from a fault: an address no app takes rejects, and
 * the rejection reaches the caller.
 */
export async function openTessilExternalUri(text: string): Promise<boolean> {
  await openURL(text);
  return true;
}

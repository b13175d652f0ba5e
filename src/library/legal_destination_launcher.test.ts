/*
 * Tests the opening of legal pages at two levels. The first group runs the configured launcher
 * over a fake platform that records each address, and checks that refusals and errors come back as
 * result objects instead of exceptions. The second group runs the URL adapter itself with a fake
 * opener and a real suppression object, and checks when the app-open flag is set and that a
 * failure is passed on to the caller.
 */
import { TessilAppOpenSuppression } from '../ads/app_open_suppression';
import { type TessilPlatformUriLauncher, TessilUrlLauncherPlatformAdapter } from '../ads/uri_launcher';
import { TessilExternalDestinations } from '../config/app_configuration';
import type { TessilUri } from '../network/tessil_uri';
import {
  ConfiguredTessilLegalDestinationLauncher,
  type TessilLegalDestination,
} from './legal_destination_launcher';

const destinations = TessilExternalDestinations.resolve({
  privacyPolicy: 'https://murkwyn.app/privacy',
  termsOfService: '',
  copyrightContact: 'mailto:copyright@murkwyn.app',
  dataDeletionEmail: '',
});

/**
 * Builds a launcher over a platform that notes the address before it answers, so `opened` also
 * holds attempts that are refused or fail. Each call has its own list, which keeps the cases
 * independent.
 */
function launcherAnswering(answer: () => Promise<boolean>) {
  const opened: string[] = [];
  const platform: TessilPlatformUriLauncher = {
    launch: (uri: TessilUri) => {
      opened.push(uri.toString());
      return answer();
    },
  };
  return { opened, launcher: new ConfiguredTessilLegalDestinationLauncher(destinations, platform) };
}

describe('opening a legal page', () => {
  it.each<[TessilLegalDestination, string]>([
    ['privacyPolicy', 'https://murkwyn.app/privacy'],
    ['copyrightContact', 'mailto:copyright@murkwyn.app'],
  ])('opens the configured %s', async (destination, address) => {
    const { opened, launcher } = launcherAnswering(async () => true);
    expect(launcher.state(destination).kind).toBe('ready');
    await expect(launcher.open(destination)).resolves.toMatchObject({ kind: 'opened' });
    expect(opened).toEqual([address]);
  });

  it('launches nothing for a page without a configuration', async () => {
    const { opened, launcher } = launcherAnswering(async () => true);
    expect(launcher.state('termsOfService').kind).toBe('unavailable');
    // The unavailable result and the empty list together show that the check comes before the
    // platform call, even though this platform would have accepted.
    await expect(launcher.open('termsOfService')).resolves.toMatchObject({ kind: 'unavailable' });
    expect(opened).toEqual([]);
  });

  it('is a launch failure without an error when no application takes the page', async () => {
    const { launcher } = launcherAnswering(async () => false);
    await expect(launcher.open('privacyPolicy')).resolves.toMatchObject({
      kind: 'launchFailed',
      error: undefined,
    });
  });

  it('carries the platform’s error instead of throwing it', async () => {
    const failure = new Error('No browser');
    const { launcher } = launcherAnswering(() => Promise.reject(failure));
    await expect(launcher.open('privacyPolicy')).resolves.toMatchObject({
      kind: 'launchFailed',
      error: failure,
    });
  });
});

describe('the platform URL launcher', () => {
  it('keeps the return from the outside app free of an app-open ad', async () => {
    const suppression = new TessilAppOpenSuppression();
    let suppressedWhileAway: boolean | undefined;
    const adapter = new TessilUrlLauncherPlatformAdapter(suppression, async () => {
      // Read while the outside app is still being opened: the flag must already be set when the
      // adapter calls this function. Consuming it here stands for the app's resume.
      suppressedWhileAway = suppression.consumeForResume();
      return true;
    });
    const privacy = destinations.privacyPolicy;
    // Narrows the union so that `uri` can be read; a fixture that is not ready stops the test
    // here.
    if (privacy.kind !== 'ready') throw new Error('fixture');
    await expect(adapter.launch(privacy.uri)).resolves.toBe(true);
    expect(suppressedWhileAway).toBe(true);
  });

  it('passes a platform failure on and no longer suppresses afterwards', async () => {
    const suppression = new TessilAppOpenSuppression();
    const adapter = new TessilUrlLauncherPlatformAdapter(suppression, () =>
      Promise.reject(new Error('refused')),
    );
    const privacy = destinations.privacyPolicy;
    if (privacy.kind !== 'ready') throw new Error('fixture');
    await expect(adapter.launch(privacy.uri)).rejects.toThrow('refused');
    // The one-shot flag covers the return from the failed trip; the trip itself is over.
    expect(suppression.consumeForResume()).toBe(true);
    expect(suppression.consumeForResume()).toBe(false);
  });
});

/*
 * Checks that the launcher builds the right mail link for a language, hands it to the platform,
 * and turns a refusal or an error into a result instead of an exception. A recording platform
 * launcher keeps the links it receives and answers as the test tells it, so a test can compare
 * both the result's kind and the links that were opened. The configuration passed in decides
 * whether a link is built at all.
 */
import type { TessilPlatformUriLauncher } from '../ads/uri_launcher';
import {
  ReadyTessilDataDeletionEmailConfiguration,
  UnavailableTessilDataDeletionEmailConfiguration,
} from '../config/app_configuration';
import type { TessilUri } from '../network/tessil_uri';
import { ConfiguredTessilDataDeletionRequestLauncher } from './configured_data_deletion_request_launcher';

class RecordingLauncher implements TessilPlatformUriLauncher {
  readonly opened: string[] = [];

  constructor(private readonly answer: () => Promise<boolean> = async () => true) {}

  launch(uri: TessilUri): Promise<boolean> {
    // Recorded before the answer is asked for, so a refused or failing launch still leaves its
    // link in the list.
    this.opened.push(uri.toString());
    return this.answer();
  }
}

const address = new ReadyTessilDataDeletionEmailConfiguration('privacy@murkwyn.app');

/**
 * Written out in encoded form rather than built with encodeURIComponent, so a change in encoding
 * shows up here, such as a space turning into "+" instead of "%20".
 */
const englishDraft =
  'mailto:privacy@murkwyn.app?subject=Murkwyn%20data%20deletion%20request&body=I%20request%20deletion%20of%20' +
  'anonymous%20service%20data%20associated%20with%20this%20request.%20I%20understand%20that%20my%20local%20' +
  'library%20remains%20only%20on%20my%20device%20and%20is%20cleared%20separately.';

/**
 * The accents check the UTF-8 encoding: "ó" becomes the two bytes %C3%B3.
 */
const spanishDraft =
  'mailto:privacy@murkwyn.app?subject=Solicitud%20de%20eliminaci%C3%B3n%20de%20datos%20de%20Murkwyn&body=' +
  'Solicito%20la%20eliminaci%C3%B3n%20de%20los%20datos%20an%C3%B3nimos%20del%20servicio%20asociados%20con%20' +
  'esta%20solicitud.%20Entiendo%20que%20mi%20biblioteca%20local%20permanece%20solo%20en%20mi%20dispositivo%20' +
  'y%20se%20borra%20por%20separado.';

describe('the prefilled mail', () => {
  // 'ES' depends on the lower-casing in mailTextFor, 'es-MX' on its prefix match.
  it.each([
    ['en', englishDraft],
    ['es', spanishDraft],
    ['ES', spanishDraft],
    ['es-MX', spanishDraft],
    // Languages without their own mail text send the English one.
    ['pt', englishDraft],
    ['zh', englishDraft],
    ['zh_Hant', englishDraft],
  ])('for %s is exactly the draft of its language', async (languageCode, draft) => {
    const platform = new RecordingLauncher();
    const launcher = new ConfiguredTessilDataDeletionRequestLauncher(address, platform);
    await expect(launcher.openPrefilledRequest(languageCode)).resolves.toMatchObject({ kind: 'opened' });
    // Comparing the whole list also fails the test if the link is launched twice.
    expect(platform.opened).toEqual([draft]);
  });
});

describe('the launch outcome', () => {
  it('is a launch failure without an error when the platform cannot open the mail link', async () => {
    const launcher = new ConfiguredTessilDataDeletionRequestLauncher(
      address,
      new RecordingLauncher(async () => false),
    );
    const result = await launcher.openPrefilledRequest('en');
    expect(result).toMatchObject({ kind: 'launchFailed', error: undefined });
  });

  it('carries the platform’s error instead of throwing it', async () => {
    // The rejection is caught because openPrefilledRequest awaits the launch inside its try;
    // returning the promise without awaiting it would let the error escape to the caller.
    const failure = new Error('No mail app');
    const launcher = new ConfiguredTessilDataDeletionRequestLauncher(
      address,
      new RecordingLauncher(() => Promise.reject(failure)),
    );
    await expect(launcher.openPrefilledRequest('en')).resolves.toMatchObject({
      kind: 'launchFailed',
      error: failure,
    });
  });
});

describe('without a configured address', () => {
  it('is unavailable and opens nothing', async () => {
    const platform = new RecordingLauncher();
    const launcher = new ConfiguredTessilDataDeletionRequestLauncher(
      new UnavailableTessilDataDeletionEmailConfiguration('missing'),
      platform,
    );
    expect(launcher.deletionRequestState.kind).toBe('unavailable');
    await expect(launcher.openPrefilledRequest('en')).resolves.toMatchObject({ kind: 'notConfigured' });
    // The empty list shows that the method returned before it reached the platform.
    expect(platform.opened).toEqual([]);
  });

  it('is ready with one', () => {
    expect(
      new ConfiguredTessilDataDeletionRequestLauncher(address, new RecordingLauncher()).deletionRequestState
        .kind,
    ).toBe('ready');
  });
});

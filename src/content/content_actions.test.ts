/*
 * Checks what a share payload accepts and that both system launchers run their platform call
 * inside the app-open suppression. The launchers get a real suppression object and a replacement
 * for the platform function, so a case can ask the suppression during the call or after it. Asking
 * through consumeForResume also uses up what is held, so the number and order of those calls are
 * part of each expectation.
 */
import { TessilAppOpenSuppression } from '../ads/app_open_suppression';
import { TessilFormatError } from '../runtime/errors';
import {
  SystemTessilExternalUrlLauncher,
  SystemTessilPlatformShareLauncher,
  TessilSharePayload,
} from './content_actions';
import { TessilExternalUrl } from './external_url';

describe('TessilSharePayload.fromContent', () => {
  it('trims the title and drops the fragment of the address', () => {
    const payload = TessilSharePayload.fromContent(
      'https://lantern.example.com/show#episode-3',
      '  The Hollow Bell ',
    );
    expect(payload.title).toBe('The Hollow Bell');
    expect(payload.url.toString()).toBe('https://lantern.example.com/show');
  });

  it.each([
    ['a blank title', 'https://lantern.example.com/show', '   ', 'share title must not be empty.'],
    ['an ftp address', 'ftp://lantern.example.com/show', 'Show', 'share URL must be a safe HTTP(S) URL.'],
    ['user information', 'https://me@lantern.example.com/', 'Show', 'share URL must be a safe HTTP(S) URL.'],
    [
      'blanks around the address',
      ' https://lantern.example.com/ ',
      'Show',
      'share URL must be a safe HTTP(S) URL.',
    ],
  ])('refuses %s', (_, url, title, message) => {
    // Given an error object, toThrow compares the message, so the exact wording is what tells a
    // refused title from a refused address.
    expect(() => TessilSharePayload.fromContent(url, title)).toThrow(new TessilFormatError(message));
  });
});

describe('the system launchers', () => {
  it('share inside the app-open suppression and pass the sheet answer on', async () => {
    const suppression = new TessilAppOpenSuppression();
    const seen: { suppressed: boolean; content: unknown }[] = [];
    const launcher = new SystemTessilPlatformShareLauncher(suppression, async (content) => {
      // Asking from inside the sheet call uses up the one resume that is spared, which is why the
      // check after the share expects false.
      seen.push({ suppressed: suppression.consumeForResume(), content });
      return false;
    });
    const answer = await launcher.share(TessilSharePayload.fromContent('https://a.example.com/x', 'X'));
    expect(answer).toBe(false);
    expect(seen).toEqual([{ suppressed: true, content: { title: 'X', url: 'https://a.example.com/x' } }]);
    expect(suppression.consumeForResume()).toBe(false);
  });

  it('open addresses inside the suppression and pass faults on', async () => {
    const suppression = new TessilAppOpenSuppression();
    const launcher = new SystemTessilExternalUrlLauncher(suppression, () =>
      Promise.reject(new Error('no browser')),
    );
    // The non-null assertion holds because this is a plain HTTPS address; tryParse answers
    // undefined for an address it refuses.
    await expect(launcher.open(TessilExternalUrl.tryParse('https://a.example.com/')!)).rejects.toThrow(
      'no browser',
    );
    // The return from the browser is still spared once; after that nothing is held.
    expect([suppression.consumeForResume(), suppression.consumeForResume()]).toEqual([true, false]);
  });
});

/*
 * Pins down how a URI text is split, refused, written back and compared. The endpoint validation
 * builds on these results: undefined for a malformed text, a missing authority, the IP host flag
 * and the equality that removes repeats.
 */
import { TessilUri } from './tessil_uri';

describe('splitting a URI reference', () => {
  it.each([
    'https://api.example.com:8443/v1?x=1#f',
    'HTTPS://Api.Example.com/V1',
    'https://[2001:db8::1]/v1',
    'https://[::ffff:192.0.2.1]:443/v1',
    'mailto:legal@murkwyn.app',
    'shows/a%20b',
    'https://api.example.com/v1/%7Euser',
  ])('keeps %j exactly as written', (text) => {
    // Nothing is normalised: upper case, an explicit port 443 and the needless escape "%7E" all
    // come back as given. A refused text would give undefined and fail here.
    expect(TessilUri.tryParse(text)?.toString()).toBe(text);
  });

  it.each([
    ['a space', 'https://api.example.com/v 1'],
    ['a broken escape', 'https://api.example.com/%zz'],
    ['an unclosed IP literal', 'https://[::1/v1'],
    ['a malformed IPv6 literal', 'https://[1::2::3]/v1'],
    ['too many IPv6 groups', 'https://[1:2:3:4:5:6:7:8:9]/v1'],
    ['a port with letters', 'https://api.example.com:port/v1'],
    ['a scheme starting with a digit', '1https://api.example.com/v1'],
    ['a character outside ASCII', 'https://api.example.com/caf\u00e9'],
  ])('refuses %s', (_case, text) => {
    // Malformed text is reported by undefined, not by an exception, so callers need a check rather
    // than a catch.
    expect(TessilUri.tryParse(text)).toBeUndefined();
  });

  it('reads "https:example.com" as a path, not an authority', () => {
    const uri = TessilUri.tryParse('https:example.com/v1')!;
    // An authority needs "//" after the scheme. Without it the host-like text falls into the path,
    // which has no leading slash.
    expect([uri.scheme, uri.authority, uri.path]).toEqual(['https', undefined, 'example.com/v1']);
  });

  it.each([
    ['192.168.0.1', true],
    ['[::1]', true],
    ['999.1.1.1', false],
    ['api.example.com', false],
  ])('tells an IP host %s (%s)', (host, expected) => {
    expect(TessilUri.tryParse(`https://${host}/v1`)!.hasIpHost).toBe(expected);
  });

  it('compares scheme and host without regard to case, the rest exactly', () => {
    const uri = TessilUri.tryParse('https://api.example.com/v1')!;
    expect(uri.equals(TessilUri.tryParse('HTTPS://API.example.com/v1'))).toBe(true);
    // Only the path's case differs here, and that is enough to make two addresses distinct.
    expect(uri.equals(TessilUri.tryParse('https://api.example.com/V1'))).toBe(false);
  });
});

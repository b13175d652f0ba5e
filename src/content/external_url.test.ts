/*
 * Tests the rule for outside addresses from both sides: texts that come back as an address with at
 * most their fragment removed, and texts that yield undefined.
 */
import { TessilExternalUrl } from './external_url';

describe('TessilExternalUrl.tryParse', () => {
  it.each([
    ['https://example.com/a?b=1#frag', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['https://example.com:8443/x', 'https://example.com:8443/x'],
    ['https://[2001:db8::1]/x', 'https://[2001:db8::1]/x'],
  ])('accepts %s without its fragment', (text, expected) => {
    expect(TessilExternalUrl.tryParse(text)?.toString()).toBe(expected);
  });

  // Blanks are refused, not trimmed away.
  it.each([
    ['an empty text', ''],
    ['blanks around it', ' https://example.com '],
    ['user information', 'https://user@example.com'],
    ['another scheme', 'javascript:alert(1)'],
    ['a mail address', 'mailto:a@example.com'],
    ['no authority', 'https:example.com'],
    ['an empty host', 'https:///path'],
    ['a relative reference', '//example.com/a'],
    ['a bad percent sign', 'https://example.com/%zz'],
  ])('refuses %s', (_, text) => {
    expect(TessilExternalUrl.tryParse(text)).toBeUndefined();
  });
});

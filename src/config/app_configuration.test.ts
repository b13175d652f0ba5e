/*
 * Runs texts through the two resolvers and checks the state each one ends in: ready, or a reason
 * for refusal. The first group covers the primary base address, where the order of the checks
 * decides which issue is reported, and the fallback list; the second covers the web pages and the
 * mail address. Since toEqual does not compare classes, the kind field is what tells a ready
 * result from a refused one.
 */
import { TessilUri } from '../network/tessil_uri';
import {
  InvalidAppConfiguration,
  MissingAppConfiguration,
  ReadyTessilDataDeletionEmailConfiguration,
  resolveAppConfiguration,
  TessilExternalDestinations,
  UnavailableTessilDataDeletionEmailConfiguration,
  UnavailableTessilExternalDestinationConfiguration,
} from './app_configuration';

const destinations = TessilExternalDestinations.resolve({
  privacyPolicy: 'https://murkwyn.app/privacy',
  termsOfService: 'https://murkwyn.app/terms',
  copyrightContact: 'https://murkwyn.app/copyright',
  dataDeletionEmail: '',
});

/**
 * A fallback text must parse: otherwise the list would hold undefined, the equals call would throw
 * inside the resolver, and the case would end as invalidUri for apiBaseUrl.
 */
function resolve(text: string, fallbacks: string[] = []) {
  // Passing the destinations keeps the resolver from reading the build settings.
  return resolveAppConfiguration(text, {
    fallbackApiBaseUrls: fallbacks.map((fallback) => TessilUri.tryParse(fallback)!),
    externalDestinations: destinations,
  });
}

describe('resolving the primary base address', () => {
  // Outer spaces and one closing "/" go; the rest stays as written. "HTTPS" keeps its capitals,
  // because the scheme is normalized only for the comparison with https.
  it.each([
    ['https://api.example.com/v1', 'https://api.example.com/v1'],
    ['https://api.example.com/v1/', 'https://api.example.com/v1'],
    ['  https://api.example.com/api/v1  ', 'https://api.example.com/api/v1'],
    ['HTTPS://api.example.com:8443/v1', 'HTTPS://api.example.com:8443/v1'],
  ])('%j is ready as %j', (text, base) => {
    const state = resolve(text);
    expect(state.kind).toBe('ready');
    if (state.kind === 'ready') expect(state.configuration.apiBaseUrl.toString()).toBe(base);
  });

  // Trimming leaves nothing, so these end before parsing and count as missing, not invalid.
  it.each(['', '   ', '\t\n'])('%j is missing', (text) => {
    expect(resolve(text)).toEqual(new MissingAppConfiguration());
  });

  // "/v1//" loses one "/" and becomes "/v1/", which matches neither allowed path. A bare "?" still
  // counts as a query, since the check is for undefined and not for blank. The http rows show that
  // authority and path are judged before the scheme.
  it.each([
    ['a path ending in two "/"', 'https://api.example.com/v1//'],
    ['another version', 'https://api.example.com/v2'],
    ['an empty path', 'https://api.example.com'],
    ['the root path', 'https://api.example.com/'],
    ['a longer path ending in /v1', 'https://api.example.com/x/v1'],
    ['user info', 'https://user@api.example.com/v1'],
    ['a query', 'https://api.example.com/v1?x=1'],
    ['an empty query', 'https://api.example.com/v1?'],
    ['a fragment', 'https://api.example.com/v1#top'],
    ['no authority', 'https:api.example.com/v1'],
    ['an empty host', 'https:///v1'],
    ['a space inside', 'https://api.exa mple.com/v1'],
    ['a bad port', 'https://api.example.com:80a/v1'],
    ['an http base with a wrong path, since the path is checked first', 'http://api.example.com/v2'],
    ['an http base with user info', 'http://user@api.example.com/v1'],
  ])('%s is invalidUri', (_case, text) => {
    expect(resolve(text)).toEqual(new InvalidAppConfiguration('apiBaseUrl', 'invalidUri'));
  });

  // The scheme is checked last, so all else must be right to get this issue; ftp is refused just
  // like http.
  it.each(['http://api.example.com/v1', 'ftp://api.example.com/api/v1'])(
    'a well-formed base %j without https is insecureApiOrigin',
    (text) => {
      expect(resolve(text)).toEqual(new InvalidAppConfiguration('apiBaseUrl', 'insecureApiOrigin'));
    },
  );

  it('drops a fallback equal to the primary and keeps the order of the others', () => {
    // The primary loses its "/" before the comparison, so the fallback with host "A" counts as
    // equal to it and goes, while b and c stay in order.
    const state = resolve('https://a.example.com/v1/', [
      'https://b.example.com/v1',
      'https://A.example.com/v1',
      'https://c.example.com/api/v1',
    ]);
    expect(state.kind).toBe('ready');
    if (state.kind !== 'ready') return;
    expect(state.configuration.apiBaseUrlCandidates.map(String)).toEqual([
      'https://a.example.com/v1',
      'https://b.example.com/v1',
      'https://c.example.com/api/v1',
    ]);
  });
});

describe('resolving the outside destinations', () => {
  const resolveWith = (
    patch: Partial<Record<'privacyPolicy' | 'copyrightContact' | 'dataDeletionEmail', string>>,
  ) =>
    TessilExternalDestinations.resolve({
      privacyPolicy: 'https://murkwyn.app/privacy',
      termsOfService: 'https://murkwyn.app/terms',
      copyrightContact: 'https://murkwyn.app/copyright',
      dataDeletionEmail: '',
      ...patch,
    });

  // A web page may carry a query or fragment, a mail address may not. In "legal@" the "@" is at 5
  // and the length is 6, so the test 5 < 5 fails: nothing stands after it.
  it.each([
    ['a web page with query and fragment', 'https://murkwyn.app/copyright?x=1#y', 'ready'],
    ['a mail address', 'mailto:legal@murkwyn.app', 'ready'],
    ['a mail address with "@" first', 'mailto:@murkwyn.app', 'invalid'],
    ['a mail address with "@" last', 'mailto:legal@', 'invalid'],
    ['a mail address with two "@"', 'mailto:legal@x@murkwyn.app', 'invalid'],
    ['a mail address with a space', 'mailto:legal @murkwyn.app', 'invalid'],
    ['a mail address with a query', 'mailto:legal@murkwyn.app?subject=x', 'invalid'],
    ['an http page', 'http://murkwyn.app/copyright', 'invalid'],
    ['a page with user info', 'https://u@murkwyn.app/copyright', 'invalid'],
    ['a page without authority', 'https:murkwyn.app/copyright', 'invalid'],
    ['a blank text', '   ', 'missing'],
  ])('copyright given as %s is %s', (_case, text, expected) => {
    const { copyrightContact } = resolveWith({ copyrightContact: text });
    expect(copyrightContact.kind === 'ready' ? 'ready' : copyrightContact.issue).toBe(expected);
  });

  it('refuses a mail address for the privacy page', () => {
    expect(resolveWith({ privacyPolicy: 'mailto:privacy@murkwyn.app' }).privacyPolicy).toEqual(
      new UnavailableTessilExternalDestinationConfiguration('invalid'),
    );
  });

  it('keeps the built-in pages ready', () => {
    // With no sources given, the mail address comes from the build settings, so its result depends
    // on the build and is not among the expectations.
    const resolved = TessilExternalDestinations.resolve();
    expect([
      resolved.privacyPolicy.kind,
      resolved.termsOfService.kind,
      resolved.copyrightContact.kind,
    ]).toEqual(['ready', 'ready', 'ready']);
  });

  // Each text is parsed behind "mailto:". There "?cc=" starts a query, "#x" a fragment and a
  // leading "//" an authority, and each of these is refused. The ready result holds the parsed
  // path, without the outer spaces.
  it.each([
    ['', new UnavailableTessilDataDeletionEmailConfiguration('missing')],
    ['  privacy@murkwyn.app ', new ReadyTessilDataDeletionEmailConfiguration('privacy@murkwyn.app')],
    ['privacy', new UnavailableTessilDataDeletionEmailConfiguration('invalid')],
    ['@murkwyn.app', new UnavailableTessilDataDeletionEmailConfiguration('invalid')],
    ['privacy@', new UnavailableTessilDataDeletionEmailConfiguration('invalid')],
    ['a@b@murkwyn.app', new UnavailableTessilDataDeletionEmailConfiguration('invalid')],
    ['pri vacy@murkwyn.app', new UnavailableTessilDataDeletionEmailConfiguration('invalid')],
    ['privacy@murkwyn.app?cc=x@y.z', new UnavailableTessilDataDeletionEmailConfiguration('invalid')],
    ['privacy@murkwyn.app#x', new UnavailableTessilDataDeletionEmailConfiguration('invalid')],
    ['//privacy@murkwyn.app', new UnavailableTessilDataDeletionEmailConfiguration('invalid')],
  ])('the data-deletion address %j resolves as expected', (text, expected) => {
    expect(resolveWith({ dataDeletionEmail: text }).dataDeletionEmail).toEqual(expected);
  });
});

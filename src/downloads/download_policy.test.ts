/*
 * Checks which reasons keep a download from starting, which redirects may be followed and how the
 * device's links are reduced to a single network. The policy cases call pure functions directly;
 * the environment cases run on an in-memory preference stream and a fixed list of connection
 * kinds, so no real network or database is needed. Blockers are compared as ordered lists, which
 * makes the order of the rules part of what is held fixed.
 */
import type { ListenerPreference } from '../local/schema/schema_tables';
import { TessilUri } from '../network/tessil_uri';
import { Broadcast } from '../runtime/subscribable';
import { type TessilConnectionKind, tessilConnectionKindsOf } from './download_connection_monitor';
import { LocalTessilDownloadEnvironment } from './download_environment';
import { type TessilDownloadNetwork, TessilDownloadPolicy } from './download_policy';
import type { TessilDownloadRequest } from './download_records';

/**
 * The assertion speaks to the compiler alone: a table text that does not parse would reach the
 * policy as a missing address instead of failing here.
 */
const uri = (text: string) => TessilUri.tryParse(text)!;
/**
 * Passes the request rules as it stands, so a blocker in a table row comes from that row's patch
 * or network.
 */
const request: TessilDownloadRequest = {
  episodeId: 'ep-1',
  showId: 'show-1',
  episodeTitle: 'The Hollow Bell',
  showTitle: 'Night Parish',
  sourceUri: uri('https://cdn.example/ep-1.mp3'),
  isDownloadable: true,
  isRevoked: false,
};

describe('the start policy', () => {
  it.each([
    ['nothing for a good request online', {}, 'wifi', false, []],
    [
      'not downloadable and offline',
      { isDownloadable: false },
      'offline',
      false,
      ['notDownloadable', 'offline'],
    ],
    [
      'revoked, a blank show id, Wi-Fi-only on mobile data',
      { isRevoked: true, showId: '  ' },
      'cellular',
      true,
      ['revoked', 'unsupportedSource', 'wifiRequired'],
    ],
    [
      'all five rules in order',
      { isDownloadable: false, isRevoked: true, episodeId: ' ' },
      'offline',
      true,
      ['notDownloadable', 'revoked', 'unsupportedSource', 'offline'],
    ],
    ['another link without Wi-Fi-only', {}, 'other', false, []],
    ['another link under Wi-Fi-only', {}, 'other', true, ['wifiRequired']],
    ['Ethernet under Wi-Fi-only', {}, 'ethernet', true, []],
  ] as const)('gives %s', (_case, patch, network, requiresWifi, blockers) => {
    // The patch is spread last and wins over the baseline: a showId of two spaces trims to length
    // 0 and gives unsupportedSource although the address is fine.
    const decision = TessilDownloadPolicy.evaluateStart(
      { network: network as TessilDownloadNetwork, requiresWifi },
      { ...request, ...patch },
    );
    // The network rules return at offline before they ask about Wi-Fi, so an offline row with
    // requiresWifi true expects offline without wifiRequired.
    expect(decision.blockers).toEqual(blockers);
  });

  it.each([
    ['ftp://cdn.example/a.mp3', false],
    ['https://user@cdn.example/a.mp3', false],
    ['https://cdn.example/a.mp3#t=10', false],
    ['https:///a.mp3', false],
    ['https:cdn.example/a.mp3', false],
    ['/relative/a.mp3', false],
    ['http://cdn.example:8080/a.mp3?token=1', true],
    ['HTTPS://CDN.example/a.mp3', true],
  ])('takes %s as a direct source: %s', (source, direct) => {
    const decision = TessilDownloadPolicy.evaluateStart(
      { network: 'wifi', requiresWifi: false },
      { ...request, sourceUri: uri(source) },
    );
    expect(decision.blockers.includes('unsupportedSource')).toBe(!direct);
  });

  it.each([
    ['http://a.example/x', 'https://a.example/x', true],
    ['https://a.example/x', 'http://a.example/x', false],
    ['https://a.example/x', 'https://b.example/y', true],
    ['http://a.example/x', 'http://b.example/y', true],
    ['https://a.example/x', 'ftp://a.example/x', false],
    ['https://a.example/x', 'https://a.example/x', true],
    ['ftp://a.example/x', 'ftp://a.example/x', false],
  ])('allows a redirect from %s to %s: %s', (from, to, allowed) => {
    // Both ends must be direct web addresses before the schemes are compared, which is why an ftp
    // address is refused even as a redirect to itself.
    expect(TessilDownloadPolicy.isRedirectAllowed(uri(from), uri(to))).toBe(allowed);
  });
});

function environment(kinds: readonly TessilConnectionKind[], preference?: Partial<ListenerPreference>) {
  const preferences = new Broadcast<ListenerPreference | undefined>();
  return new LocalTessilDownloadEnvironment(
    {
      watchPreferences: () => ({
        subscribe(listener) {
          const unsubscribe = preferences.subscribe(listener);
          const next = typeof listener === 'function' ? listener : listener.next.bind(listener);
          // Replays the current row while subscribing, because nothing here feeds the broadcast; a
          // reader waiting for a first value would otherwise get none. Without a preference this
          // value is undefined, which stands for a missing row.
          next(preference as ListenerPreference | undefined);
          return unsubscribe;
        },
      }),
    },
    { connectionKinds: async () => kinds },
  );
}

describe('the network environment', () => {
  it.each([
    [[], 'offline'],
    [['none'], 'offline'],
    [['none', 'none'], 'offline'],
    [['mobile', 'wifi'], 'wifi'],
    [['ethernet', 'mobile'], 'ethernet'],
    [['mobile'], 'cellular'],
    [['vpn'], 'other'],
    [['bluetooth', 'none'], 'other'],
  ] as const)('reads %j as %s', async (kinds, network) => {
    // A none beside another link does not count, and Wi-Fi or Ethernet wins over mobile data
    // whichever is listed first.
    expect(await environment(kinds).currentNetwork()).toBe(network);
  });

  it('counts Wi-Fi-only as off without a preferences row, and reads it from the row', async () => {
    expect(await environment(['mobile']).startContext()).toEqual({
      network: 'cellular',
      requiresWifi: false,
    });
    expect(await environment(['mobile'], { wifiOnlyDownloads: true }).startContext()).toEqual({
      network: 'cellular',
      requiresWifi: true,
    });
  });

  it.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'ethernet', isConnected: true }, ['ethernet']],
    [{ type: 'vpn', isConnected: true }, ['vpn']],
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'unknown', isConnected: null }, ['other']],
    [{ type: 'wimax', isConnected: true }, ['other']],
  ])("maps NetInfo's %j to %j", (state, kinds) => {
    // A false isConnected overrides the type, so disconnected Wi-Fi gives none, while an undecided
    // null with an unknown type gives other.
    expect(tessilConnectionKindsOf(state)).toEqual(kinds);
  });
});

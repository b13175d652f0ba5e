import type { TessilUri } from '../network/tessil_uri';
import type { TessilDownloadBlocker, TessilDownloadRequest } from './download_records';

export const tessilDownloadNetworks = ['offline', 'wifi', 'ethernet', 'cellular', 'other'] as const;
export type TessilDownloadNetwork = (typeof tessilDownloadNetworks)[number];

/** The situation at start time. */
export interface TessilDownloadStartContext {
  readonly network: TessilDownloadNetwork;
  /** The listener's Wi-Fi-only preference. */
  readonly requiresWifi: boolean;
}

/** Empty when the start may go ahead; otherwise the blockers in the order the rules add them. */
export interface TessilDownloadPolicyDecision {
  readonly blockers: readonly TessilDownloadBlocker[];
}

/** The start rules. Pure: the policy never throws for a request. */
export const TessilDownloadPolicy = {
  evaluateStart(
    context: TessilDownloadStartContext,
    request: TessilDownloadRequest,
  ): TessilDownloadPolicyDecision {
    const blockers: TessilDownloadBlocker[] = [];
    if (!request.isDownloadable) blockers.push('notDownloadable');
    if (request.isRevoked) blockers.push('revoked');
    if (
      request.episodeId.trim().length === 0 ||
      request.showId.trim().length === 0 ||
      !isDirectHttpSource(request.sourceUri)
    ) {
      blockers.push('unsupportedSource');
    }
    blockers.push(...tessilDownloadNetworkBlockers(context));
    return { blockers: Object.freeze(blockers) };
  },

  /**
   * Both addresses are direct web addresses and the step never leaves https for anything else. An
   * address is its own allowed redirect exactly when it is a direct web address.
   */
  isRedirectAllowed(from: TessilUri, to: TessilUri): boolean {
    if (!isDirectHttpSource(from) || !isDirectHttpSource(to)) return false;
    return from.normalizedScheme !== 'https' || to.normalizedScheme === 'https';
  },
} as const;

/** The network rules alone, which also guard resume and retry. */
export function tessilDownloadNetworkBlockers(context: TessilDownloadStartContext): TessilDownloadBlocker[] {
  if (context.network === 'offline') return ['offline'];
  if (context.requiresWifi && context.network !== 'wifi' && context.network !== 'ethernet')
    return ['wifiRequired'];
  return [];
}

/**
 * http or https with a non-empty host and neither user information nor a fragment; a query and a port
 * are allowed. An empty "@" or "#" counts as none, as for any URI whose part is empty.
 */
function isDirectHttpSource(uri: TessilUri): boolean {
  const scheme = uri.normalizedScheme;
  if (scheme !== 'https' && scheme !== 'http') return false;
  if (uri.authority === undefined || uri.host === undefined || uri.host.length === 0) return false;
  return (uri.userInfo ?? '') === '' && (uri.fragment ?? '') === '';
}

/** One kind of link the platform reports; "none" means no link. */
export type TessilConnectionKind = 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** What the download environment needs of the platform's network monitor. */
export interface TessilDownloadConnectionMonitor {
  /** The current connection kinds; empty or all "none" when offline. */
  connectionKinds(): Promise<readonly TessilConnectionKind[]>;
}

/** The monitor over a plain online/offline signal, where no connection type is known: online counts as Wi-Fi. */
export class OnlineAsWifiTessilDownloadConnectionMonitor implements TessilDownloadConnectionMonitor {
  constructor(private readonly isOnline: () => boolean | Promise<boolean>) {}

  async connectionKinds(): Promise<readonly TessilConnectionKind[]> {
    return (await this.isOnline()) ? ['wifi'] : ['none'];
  }
}

/**
 * NetInfo's one connection type as a list of kinds. "unknown" while NetInfo has not decided yet counts
 * as a link of another kind unless it says it is not connected: a start then goes ahead except under
 * Wi-Fi-only, which never spends mobile data on a guess.
 */
export function tessilConnectionKindsOf(state: {
  readonly type: string;
  readonly isConnected: boolean | null;
}): readonly TessilConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'none':
      return ['none'];
    case 'wifi':
      return ['wifi'];
    case 'ethernet':
      return ['ethernet'];
    case 'cellular':
      return ['mobile'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    default:
      return ['other'];
  }
}

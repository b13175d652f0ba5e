import type { TessilAdSdkRequest } from '../platform/ad_sdk';
import type { AdSlot } from './ad_slot';

/** What the host allows: starting the SDK, and requesting ads. */
export class AdPrivacyPolicy {
  static readonly deny = new AdPrivacyPolicy(false, false);
  static readonly allowAll = new AdPrivacyPolicy(true, true);

  constructor(
    readonly sdkAllowed: boolean,
    readonly requestsAllowed: boolean,
  ) {}
}

export type AdPolicyProvider = () => Promise<AdPrivacyPolicy>;
export type AdRequestBuilder = (policy: AdPrivacyPolicy) => TessilAdSdkRequest;

const nonPersonalizedRequest: AdRequestBuilder = () => ({ nonPersonalizedAdsOnly: true });

export interface AdHostPolicyConfiguration {
  readonly enabledSlots: ReadonlySet<AdSlot>;
  readonly policyProvider: AdPolicyProvider;
  readonly requestBuilder: AdRequestBuilder;
}

/** How the host app tells the package whether the SDK may start and whether ads may be requested. */
export class AdHostPolicy {
  #policyProvider: AdPolicyProvider = async () => AdPrivacyPolicy.deny;
  #requestBuilder: AdRequestBuilder = nonPersonalizedRequest;
  #enabledSlots: ReadonlySet<AdSlot> = new Set();
  #lastPolicy = AdPrivacyPolicy.deny;

  get enabledPlacements(): ReadonlySet<AdSlot> {
    return this.#enabledSlots;
  }

  /** The policy of the last evaluation; deny until one ran. */
  get lastPolicy(): AdPrivacyPolicy {
    return this.#lastPolicy;
  }

  configure(configuration: AdHostPolicyConfiguration): void {
    this.#enabledSlots = new Set(configuration.enabledSlots);
    this.#policyProvider = configuration.policyProvider;
    this.#requestBuilder = configuration.requestBuilder;
    this.#lastPolicy = AdPrivacyPolicy.deny;
  }

  /** Asks the host; a failing provider counts as deny. */
  async evaluate(): Promise<AdPrivacyPolicy> {
    let policy: AdPrivacyPolicy;
    try {
      policy = await this.#policyProvider();
    } catch {
      policy = AdPrivacyPolicy.deny;
    }
    this.#lastPolicy = policy;
    return policy;
  }

  isPlacementEnabled(slot: AdSlot): boolean {
    return this.#enabledSlots.has(slot);
  }

  /** Enabled, and requests allowed by the last evaluation (no new one is run). */
  canUsePlacement(slot: AdSlot): boolean {
    return this.isPlacementEnabled(slot) && this.#lastPolicy.requestsAllowed;
  }

  /** A fresh request for an enabled slot when the policy, evaluated again now, allows requests. */
  async requestFor(slot: AdSlot): Promise<TessilAdSdkRequest | undefined> {
    if (!this.isPlacementEnabled(slot)) return undefined;
    const policy = await this.evaluate();
    if (!policy.requestsAllowed) return undefined;
    try {
      return this.#requestBuilder(policy);
    } catch {
      return undefined;
    }
  }
}

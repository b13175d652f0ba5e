import { AdSlot } from '../orvane_ads/ad_slot';
import { TessilArgumentError } from '../runtime/errors';

/** The places where the app shows ads, in their fixed order. */
export const tessilAdPlacements = [
  'homeRail',
  'homeFeed',
  'search',
  'collection',
  'show',
  'cover',
  'homeBack',
] as const;

export type TessilAdPlacement = (typeof tessilAdPlacements)[number];

/** The placements served by native ads (every placement but the app-open one), in placement order. */
export const tessilNativeAdPlacements: readonly TessilAdPlacement[] = [
  'homeRail',
  'homeFeed',
  'search',
  'collection',
  'show',
  'cover',
];

interface TessilAdPlacementInfo {
  /** The key of the placement's views; pages with several slots add ":" and the position. */
  readonly code: string;
  /** The slot under which the ad package counts and rules the placement. */
  readonly slotKey: string;
  /** The platform factory that draws the placement's native ads; none for the app-open ad. */
  readonly factoryId: string | undefined;
}

const placementInfo: Readonly<Record<TessilAdPlacement, TessilAdPlacementInfo>> = {
  homeRail: { code: 'P1.homeNative', slotKey: 'home_banner', factoryId: 'tessilPodcastRailNative' },
  homeFeed: { code: 'P1.homeFeedNative', slotKey: 'home_feed_native', factoryId: 'tessilPodcastNative' },
  search: { code: 'P3.searchNative', slotKey: 'list_native', factoryId: 'tessilPodcastNative' },
  collection: {
    code: 'P11.collectionNative',
    slotKey: 'collection_native',
    factoryId: 'tessilPodcastNative',
  },
  show: { code: 'P9.showNative', slotKey: 'show_native', factoryId: 'tessilPodcastNative' },
  cover: { code: 'G2.coverNative', slotKey: 'audio_flash', factoryId: 'tessilPodcastCoverNative' },
  homeBack: { code: 'App.homeBack', slotKey: 'app_open', factoryId: undefined },
};

function infoOf(placement: TessilAdPlacement): TessilAdPlacementInfo {
  const info = placementInfo[placement];
  if (info === undefined) throw new TessilArgumentError('placement', placement, 'Unknown ad placement.');
  return info;
}

export function tessilAdPlacementCode(placement: TessilAdPlacement): string {
  return infoOf(placement).code;
}

export function tessilAdPlacementSlotKey(placement: TessilAdPlacement): string {
  return infoOf(placement).slotKey;
}

/** The ad package's slot of the placement. */
export function tessilAdPlacementSlot(placement: TessilAdPlacement): AdSlot {
  return AdSlot.of(infoOf(placement).slotKey);
}

export function tessilAdPlacementFactoryId(placement: TessilAdPlacement): string | undefined {
  return infoOf(placement).factoryId;
}

/** The position key of a page slot: the placement's code, ":" and the position (or the query text). */
export function tessilAdSlotViewKey(placement: TessilAdPlacement, position: number | string): string {
  return `${infoOf(placement).code}:${position}`;
}

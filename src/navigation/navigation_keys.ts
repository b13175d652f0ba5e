/*
 * The names that appear in locations. Each parser compares the exact text (case-sensitive, untrimmed):
 * a location that spells a key differently names nothing.
 */

/** The three tabs of the shell, in bar order; the first path segment of every tab location. */
export const tessilTabs = ['discover', 'search', 'library'] as const;
export type TessilTab = (typeof tessilTabs)[number];
export function parseTessilTab(name: string | undefined): TessilTab | undefined {
  return tessilTabs.find((tab) => tab === name);
}

/** The page segment after "view/". */
export const tessilPageKeys = [
  'p1',
  'p2',
  'p2a',
  'p2b',
  'p3',
  'p4',
  'p5',
  'p6',
  'p7',
  'p8',
  'p9',
  'p11',
  'p13',
  'p13a',
  'p14',
] as const;
export type TessilPageKey = (typeof tessilPageKeys)[number];
export function parseTessilPageKey(name: string | undefined): TessilPageKey | undefined {
  return tessilPageKeys.find((key) => key === name);
}

/** The overlay segment after "overlay/": `g2` is the player. */
export const tessilOverlayKeys = ['g2'] as const;
export type TessilOverlayKey = (typeof tessilOverlayKeys)[number];
export function parseTessilOverlayKey(name: string | undefined): TessilOverlayKey | undefined {
  return tessilOverlayKeys.find((key) => key === name);
}

/** Where a player overlay was opened from; the "origin" parameter. */
export const tessilPlaybackRouteOrigins = [
  'homeResume',
  'searchResult',
  'collection',
  'showDetail',
  'episodeDetail',
  'downloads',
] as const;
export type TessilPlaybackRouteOrigin = (typeof tessilPlaybackRouteOrigins)[number];
export function parseTessilPlaybackRouteOrigin(
  name: string | undefined,
): TessilPlaybackRouteOrigin | undefined {
  return tessilPlaybackRouteOrigins.find((origin) => origin === name);
}

/** What a report is about; the "target_type" parameter. */
export const tessilReportTargetTypes = ['show', 'episode'] as const;
export type TessilReportTargetType = (typeof tessilReportTargetTypes)[number];
export function parseTessilReportTargetType(name: string | undefined): TessilReportTargetType | undefined {
  return tessilReportTargetTypes.find((type) => type === name);
}

/** The page key of each tab's own root; as a "view/" segment these never decode. */
export const tessilTabRootPageKeys: Readonly<Record<TessilTab, TessilPageKey>> = {
  discover: 'p1',
  search: 'p2',
  library: 'p4',
};

import {
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
  type TessilLoadPolicy,
} from '@/catalog/discovery_result';

import {
  TessilCollectionRailModule,
  TessilDailyRecommendationModule,
  type TessilHome,
  type TessilHomeModule,
  TessilNewShowListModule,
} from './home';
import { tessilNewYorkDate } from './new_york_date';

/** Waits between the home loads that failed for lack of a connection while nothing is shown. */
export const tessilHomeRetryDelaysMs: readonly number[] = Object.freeze([1000, 2000, 4000]);
/** The daily carousel's time between automatic advances. */
export const tessilDailyAdvanceIntervalMs = 5000;
/** Tab reselection scrolls the home back to its top over this long. */
export const tessilHomeScrollToTopMs = 300;

export interface TessilHomeRetryHost {
  /** One load of the home document; without a policy the repository's default (revalidate). */
  load(policy?: TessilLoadPolicy): Promise<TessilDiscoveryResult<TessilHome>>;
  /** The screen's current controller already shows a document. */
  showsData(): boolean;
  /** The screen is still there. */
  isMounted(): boolean;
  /** Resolves after `ms`; the screen's own timer, so tests can drive it. */
  wait(ms: number): Promise<void>;
}

function isConnectionFailure(result: TessilDiscoveryResult<TessilHome>): boolean {
  return result instanceof TessilDiscoveryFailure && result.failure.kind === 'transportUnavailable';
}

/**
 * The home loader: a load that failed for lack of a connection while nothing is shown is tried again
 * after 1, 2 and 4 s; any other result, data on screen or an unmounted screen ends the series, and the
 * last retry's result is returned as it is.
 */
export async function loadTessilHomeWithRetries(
  host: TessilHomeRetryHost,
  policy: TessilLoadPolicy,
): Promise<TessilDiscoveryResult<TessilHome>> {
  let result = await host.load(policy);
  for (const delay of tessilHomeRetryDelaysMs) {
    if (host.showsData() || !isConnectionFailure(result)) return result;
    await host.wait(delay);
    if (!host.isMounted()) return result;
    result = await host.load();
  }
  return result;
}

/**
 * The shown home carries a daily edition (with items) of a US Eastern day before today's: the listener
 * coming back to the app must not be shown yesterday's picks.
 */
export function tessilShowsPastDailyEdition(home: TessilHome | undefined, now: Date): boolean {
  if (home === undefined) return false;
  const today = tessilNewYorkDate(now);
  return home.modules.some(
    (module) =>
      module instanceof TessilDailyRecommendationModule &&
      module.items.length > 0 &&
      module.editionDate < today,
  );
}

export type TessilHomeResumeAction = 'retry' | 'revalidateIfStale' | 'none';

/** What the home does when the app returns to the foreground. */
export function tessilHomeResumeAction(input: {
  readonly home: TessilHome | undefined;
  readonly now: Date;
  /** The home's route is the current one (or it has none). */
  readonly isCurrentRoute: boolean;
}): TessilHomeResumeAction {
  if (tessilShowsPastDailyEdition(input.home, input.now)) return 'retry';
  return input.isCurrentRoute ? 'revalidateIfStale' : 'none';
}

/** The module that carries the feed ad: the first new-show list, else the first collection rail. */
export function tessilFeedAdHost(modules: readonly TessilHomeModule[]): TessilHomeModule | undefined {
  return (
    modules.find((module) => module instanceof TessilNewShowListModule) ??
    modules.find((module) => module instanceof TessilCollectionRailModule)
  );
}

/** The 0-based collection the rail ad follows: the layout's 1-based rail index kept within the rail. */
export function tessilRailAdCollectionIndex(railIndex: number, collectionCount: number): number | undefined {
  if (collectionCount <= 0) return undefined;
  const position = Math.min(Math.max(Math.trunc(railIndex), 1), collectionCount);
  return position - 1;
}

/** Sizes that grow with the text follow the text scale, but only from 1 to 2. */
export function tessilBoundedTextScale(fontScale: number): number {
  if (!Number.isFinite(fontScale)) return 1;
  return Math.min(Math.max(fontScale, 1), 2);
}

export function tessilShowRailHeight(textScale: number): number {
  return 202 + 96 * (tessilBoundedTextScale(textScale) - 1);
}

export function tessilCollectionRailHeight(textScale: number): number {
  return 126 + 128 * (tessilBoundedTextScale(textScale) - 1);
}

export function tessilDailyCarouselHeight(textScale: number): number {
  return 150 + 194 * (tessilBoundedTextScale(textScale) - 1);
}

/**
 * The daily carousel's paging and automatic advance, without any view.
 *
 * Paging is virtual: an endless row of pages is an integer page whose item is the page modulo the item
 * count, and the view holds only the previous, current and next page, re-centred on the middle one after
 * every move. A row of count × 20000 real pages would be millions of pixels wide, beyond what browsers lay
 * out.
 */

/** The slots the view keeps: the page before, the current page, the page after. */
export const tessilCarouselSlotCount = 3;
export const tessilCarouselCentreSlot = 1;

/** The item shown on a page; never negative. */
export function tessilCarouselItemIndex(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/** The page a slot shows while `page` is in the centre slot. */
export function tessilCarouselSlotPage(page: number, slot: number): number {
  return page + slot - tessilCarouselCentreSlot;
}

/**
 * The slot a settled scroll offset stands on, or undefined while it stands between two (the scroll has
 * not come to rest yet).
 */
export function tessilCarouselSettledSlot(offset: number, pageWidth: number): number | undefined {
  if (!(pageWidth > 0)) return undefined;
  const slot = Math.round(offset / pageWidth);
  if (Math.abs(offset - slot * pageWidth) > 1) return undefined;
  return Math.min(Math.max(slot, 0), tessilCarouselSlotCount - 1);
}

/** What decides whether the carousel may move by itself, apart from the pointers on it. */
export interface TessilCarouselConditions {
  readonly itemCount: number;
  readonly appResumed: boolean;
  /** No reduced motion and no screen reader. */
  readonly motionAllowed: boolean;
  /** The carousel's route is the current one. */
  readonly routeCurrent: boolean;
}

export interface TessilCarouselTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface TessilCarouselHost {
  /** At least partly inside the visible part of its list. */
  inViewport(): boolean;
  /** Moves to the next page; the view reports the new page through `pageChanged`. */
  advance(): void;
}

const realTimers: TessilCarouselTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One pending advance at most. Every change of the conditions, every page change and every pointer that
 * goes down or comes up again cancels it and, when the carousel may move, starts the full interval anew;
 * when the timer fires everything is checked again, and a carousel out of view waits one more interval
 * without moving. Nothing runs between timer events.
 */
export class TessilDailyCarouselScheduler {
  #conditions: TessilCarouselConditions;
  readonly #pointers = new Set<number>();
  #timer: unknown;
  #disposed = false;

  constructor(
    private readonly host: TessilCarouselHost,
    private readonly intervalMs: number,
    conditions: TessilCarouselConditions,
    private readonly timers: TessilCarouselTimers = realTimers,
  ) {
    this.#conditions = conditions;
  }

  get mayAdvance(): boolean {
    const c = this.#conditions;
    return (
      !this.#disposed &&
      c.itemCount > 1 &&
      this.#pointers.size === 0 &&
      c.appResumed &&
      c.motionAllowed &&
      c.routeCurrent
    );
  }

  get hasPendingAdvance(): boolean {
    return this.#timer !== undefined;
  }

  /** New conditions (or the first ones, once the view is laid out): reschedules. */
  update(conditions: TessilCarouselConditions): void {
    this.#conditions = conditions;
    this.schedule();
  }

  pageChanged(): void {
    this.schedule();
  }

  pointerDown(pointerId: number): void {
    this.#pointers.add(pointerId);
    this.schedule();
  }

  /** A lift or a cancelled gesture; only a pointer that was down restarts the interval. */
  pointerUp(pointerId: number): void {
    if (!this.#pointers.delete(pointerId)) return;
    this.schedule();
  }

  schedule(): void {
    this.#cancel();
    if (!this.mayAdvance) return;
    this.#timer = this.timers.set(() => {
      this.#timer = undefined;
      this.#advance();
    }, this.intervalMs);
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancel();
    this.#pointers.clear();
  }

  #advance(): void {
    if (!this.mayAdvance) return;
    if (this.host.inViewport()) this.host.advance();
    else this.schedule();
  }

  #cancel(): void {
    if (this.#timer === undefined) return;
    this.timers.clear(this.#timer);
    this.#timer = undefined;
  }
}

export interface TessilViewportRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether two boxes overlap; boxes that only touch do not. A viewport without size counts as overlapping. */
export function tessilRectsOverlap(box: TessilViewportRect, viewport: TessilViewportRect): boolean {
  if (viewport.width <= 0 || viewport.height <= 0) return true;
  return !(
    box.x + box.width <= viewport.x ||
    box.x >= viewport.x + viewport.width ||
    box.y + box.height <= viewport.y ||
    box.y >= viewport.y + viewport.height
  );
}

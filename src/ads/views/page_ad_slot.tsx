import { type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import { Dimensions, View } from 'react-native';

import type { TessilNativeAdLease } from '../native_ad_cache';
import type { TessilAdLateFill, TessilPageAdSlots } from '../page_ad_slots';
import type { TessilAdFrameBuilder } from './ad_frames';
import {
  type TessilAdVisibleArea,
  type TessilAdWindowRect,
  useTessilAdHorizontalArea,
  useTessilAdVerticalArea,
} from './ad_visible_area';

export interface TessilPageAdSlotProps {
  readonly slots: TessilPageAdSlots;
  readonly index: number;
  readonly lateFill: TessilAdLateFill;
  readonly frame: TessilAdFrameBuilder;
  /** The page's key of this position, its test id. */
  readonly testID: string;
}

/** Where the slot lies, as far as it was measured. */
interface SlotBox {
  readonly left: number;
  readonly top: number;
  readonly height: number;
}

/**
 * Whether a position without an ad may still be filled, or undefined while it is not laid out: below
 * the visible area, or for `offScreen` also entirely above it or beyond the right edge of its rail.
 */
export function tessilAdSlotMayFill(
  lateFill: TessilAdLateFill,
  box: SlotBox | undefined,
  vertical: TessilAdWindowRect | undefined,
  horizontal: TessilAdWindowRect | undefined,
  screenHeight: number | undefined,
): boolean | undefined {
  if (box === undefined) return undefined;
  const visibleTop = vertical?.top ?? (screenHeight === undefined ? undefined : 0);
  const visibleBottom = vertical?.bottom ?? screenHeight;
  if (visibleTop === undefined || visibleBottom === undefined) return undefined;
  const below = box.top >= visibleBottom;
  if (lateFill === 'belowViewport') return below;
  if (below || box.top + box.height <= visibleTop) return true;
  return horizontal !== undefined && box.left >= horizontal.right;
}

function screenHeight(): number | undefined {
  const height = Dimensions.get('window').height;
  return height > 0 ? height : undefined;
}

type Measurer = (then?: () => void) => void;

/** What a slot view remembers between its draws; all of the view's logic, so the view stays thin. */
class TessilPageAdSlotState {
  slots!: TessilPageAdSlots;
  index = 0;
  lateFill: TessilAdLateFill = 'belowViewport';
  vertical: TessilAdVisibleArea | undefined;
  horizontal: TessilAdVisibleArea | undefined;
  #node: () => View | null = () => null;
  lease: TessilNativeAdLease | undefined;
  view: ReactElement | undefined;
  checkScheduled = false;
  /** The last may-fill answer; no until one was computed. */
  mayFill = false;
  box: SlotBox | undefined;
  mounted = true;

  update(props: TessilPageAdSlotProps, vertical?: TessilAdVisibleArea, horizontal?: TessilAdVisibleArea) {
    this.slots = props.slots;
    this.index = props.index;
    this.lateFill = props.lateFill;
    this.vertical = vertical;
    this.horizontal = horizontal;
  }

  freshMayFill(): boolean | undefined {
    return tessilAdSlotMayFill(
      this.lateFill,
      this.box,
      this.vertical?.rect,
      this.horizontal?.rect,
      screenHeight(),
    );
  }

  /** 2: the view to draw, whether a check is due, and the lease drawn for the first time. */
  draw(): { view: ReactElement | undefined; schedule: boolean; firstDrawn: TessilNativeAdLease | undefined } {
    const lease = this.slots.leaseFor(this.index);
    if (lease === undefined) {
      this.lease = undefined;
      this.view = undefined;
      return { view: undefined, schedule: this.slots.isUndecided(this.index), firstDrawn: undefined };
    }
    if (lease === this.lease) return { view: this.view, schedule: false, firstDrawn: undefined };
    this.lease = lease;
    try {
      this.view = lease.buildView();
    } catch {
      // A lease whose view cannot be built draws nothing.
      this.view = undefined;
    }
    return { view: this.view, schedule: false, firstDrawn: lease };
  }

  /** After the frame of a draw. */
  afterDraw(schedule: boolean, firstDrawn: TessilNativeAdLease | undefined): void {
    if (schedule && !this.checkScheduled) {
      this.checkScheduled = true;
      requestAnimationFrame(() => this.#check());
    }
    if (firstDrawn !== undefined) {
      requestAnimationFrame(() => {
        if (this.mounted && this.lease === firstDrawn) this.slots.markShown(firstDrawn);
      });
    }
  }

  /** Measures the slot's box in the window, then runs `then`. */
  readonly measure: Measurer = (then) => {
    const node = this.#node();
    if (node === null) {
      then?.();
      return;
    }
    node.measureInWindow((x, y, _width, height) => {
      this.box = { left: x, top: y, height };
      then?.();
    });
  };

  /**
   * Mounted with its view; keeps the measured box current while the lists around scroll, so an arriving
   * ad sees where the slot is. Returns the deactivation.
   */
  attach(node: () => View | null, areas: readonly (TessilAdVisibleArea | undefined)[]): () => void {
    this.#node = node;
    this.mounted = true;
    const stops = areas
      .filter((area): area is TessilAdVisibleArea => area !== undefined)
      .map((area) => area.subscribe(() => this.measure()));
    return () => {
      for (const stop of stops) stop();
      // Remember a fresh answer while one can still be computed.
      this.mayFill = this.freshMayFill() ?? this.mayFill;
      this.mounted = false;
    };
  }

  // 3: at most one check at a time, after the frame, when layout is current.
  #check(): void {
    this.checkScheduled = false;
    const { slots, index } = this;
    if (!this.mounted || !slots.isUndecided(index)) return;
    this.measure(() => {
      if (!this.mounted || !slots.isUndecided(index)) return;
      const answer = this.freshMayFill() ?? false;
      this.mayFill = answer;
      if (answer) slots.hold(index, this.#mayFillNow);
      else slots.close(index);
    });
  }

  // 5: the answer at the moment of an arriving ad; the remembered one once unmounted or unmeasured.
  readonly #mayFillNow = (): boolean => {
    if (!this.mounted) return this.mayFill;
    const answer = this.freshMayFill();
    if (answer !== undefined) this.mayFill = answer;
    return this.mayFill;
  };
}

/**
 * One ad position of a page. With an ad it draws the framed ad and records its show after its first
 * frame; without one it draws an empty box and, after the frame, checks where it lies: visible, the
 * position is given up; off screen, it waits for an ad to arrive while it is still off screen.
 */
export function TessilPageAdSlot(props: TessilPageAdSlotProps) {
  const { slots, frame, testID } = props;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const vertical = useTessilAdVerticalArea();
  const horizontal = useTessilAdHorizontalArea();
  const ref = useRef<View>(null);
  const [state] = useState(() => new TessilPageAdSlotState());
  state.update(props, vertical, horizontal);

  // 1: every notification of the slots object draws again.
  useEffect(() => slots.addListener(rebuild), [slots]);

  useEffect(() => state.attach(() => ref.current, [vertical, horizontal]), [state, vertical, horizontal]);

  const { view, schedule, firstDrawn } = state.draw();
  useEffect(() => state.afterDraw(schedule, firstDrawn));

  return (
    <View
      ref={ref}
      testID={testID}
      collapsable={false}
      onLayout={() => state.measure()}
      style={view === undefined ? emptyBox : undefined}
    >
      {view === undefined ? null : frame(view)}
    </View>
  );
}

const emptyBox = { height: 0 } as const;

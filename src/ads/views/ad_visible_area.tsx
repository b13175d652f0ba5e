import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/** A rectangle in window coordinates. */
export interface TessilAdWindowRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The visible rectangle of one scrolling list, which its ad slots measure themselves against (React
 * Native cannot find a view's scroll ancestor). The list reports its scrolling; the scope around it
 * measures the viewport.
 */
export class TessilAdVisibleArea {
  #rect: TessilAdWindowRect | undefined;
  readonly #listeners = new Set<() => void>();

  /** None until the list's viewport has been laid out. */
  get rect(): TessilAdWindowRect | undefined {
    return this.#rect;
  }

  /** Called after every change of the viewport or of the scroll position; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  update(rect: TessilAdWindowRect): void {
    this.#rect = rect;
    this.#notify();
  }

  /** The list's `onScroll`. */
  readonly onScroll = (): void => this.#notify();

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const TessilAdVerticalAreaContext = createContext<TessilAdVisibleArea | undefined>(undefined);
export const TessilAdHorizontalAreaContext = createContext<TessilAdVisibleArea | undefined>(undefined);

export function useTessilAdVerticalArea(): TessilAdVisibleArea | undefined {
  return useContext(TessilAdVerticalAreaContext);
}

export function useTessilAdHorizontalArea(): TessilAdVisibleArea | undefined {
  return useContext(TessilAdHorizontalAreaContext);
}

/** A list's visible area, kept for the life of the component; hand its `onScroll` to the list. */
export function useTessilAdVisibleArea(): TessilAdVisibleArea {
  return useMemo(() => new TessilAdVisibleArea(), []);
}

export interface TessilAdVisibleAreaScopeProps {
  readonly area: TessilAdVisibleArea;
  /** A vertical list (the page's) or a horizontal one (a rail inside it). */
  readonly axis: 'vertical' | 'horizontal';
  /** The scope's box must be the list's viewport: give it the list's own size (flex: 1 for a page). */
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/** Wraps one scrolling list: measures its viewport and publishes it to the ad slots inside. */
export function TessilAdVisibleAreaScope({ area, axis, style, children }: TessilAdVisibleAreaScopeProps) {
  const ref = useRef<View>(null);
  const measure = () => {
    ref.current?.measureInWindow((x, y, width, height) => {
      area.update({ left: x, top: y, right: x + width, bottom: y + height });
    });
  };
  const Context = axis === 'vertical' ? TessilAdVerticalAreaContext : TessilAdHorizontalAreaContext;
  return (
    <View ref={ref} style={style} onLayout={measure} collapsable={false}>
      <Context.Provider value={area}>{children}</Context.Provider>
    </View>
  );
}

/*
 * Pages through daily items in a horizontal scroll view that keeps a fixed row of slots and
 * returns to the centre slot after a page change. The scheduler calls back to scroll one slot on;
 * scroll events then wait for rest, the settled slot becomes a new page number, and a layout
 * effect re-centres. Touch, hover, keyboard focus and drags reach the scheduler as holds under
 * separate ids. Refs carry the latest width, viewport and conditions into callbacks that outlive a
 * render. Empty and single-item lists skip this machinery.
 */
import { useIsFocused } from 'expo-router';
import { createContext, use, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { tessilTextForLines } from '@/foundation/clip_text';
import { tessilIsKeyboardFocus } from '@/foundation/platform_keyboard_focus';
import { useTessilMouseHover } from '@/foundation/platform_mouse';
import { useTessilTouchObserver } from '@/foundation/touch_observer';
import { useTessilAppResumed } from '@/foundation/use_app_resumed';
import { useTessilMotionAllowed } from '@/foundation/use_motion_allowed';
import { useAppLocalizations } from '@/l10n/app_localizations';

import { TessilCatalogCover } from '../catalog_artwork';
import {
  tessilCarouselCentreSlot,
  tessilCarouselItemIndex,
  tessilCarouselSettledSlot,
  tessilCarouselSlotCount,
  tessilCarouselSlotPage,
  TessilDailyCarouselScheduler,
  tessilRectsOverlap,
} from '../daily_carousel_schedule';
import type { TessilDailyRecommendationItem } from '../home';
import { tessilBoundedTextScale, tessilDailyCarouselHeight } from '../home_rules';
import type { TessilShowCard } from '../show_card';

/**
 * The visible part of the list a view sits in, in the list's content coordinates: the scroll offset and
 * the list's height. Lists publish it so that a view can tell whether it is on screen without a frame
 * callback; none (no list) counts as visible.
 */
export type TessilListViewport = () => { readonly offset: number; readonly height: number } | undefined;

export const TessilListViewportContext = createContext<TessilListViewport | undefined>(undefined);

export interface TessilDailyCarouselProps {
  readonly items: readonly TessilDailyRecommendationItem[];
  readonly onOpenShow: (show: TessilShowCard) => Promise<void>;
  /** Time between automatic advances. */
  readonly intervalMs: number;
}

/** A scroll that has not moved for this long has come to rest on a page. */
const settleMs = 120;

// Holds other than touches, under ids no touch has (touches count from 0).
const hoverHold = -1;
const focusHold = -2;
const dragHold = -3;
/** The mouse's id among the touches. */
const mouseId = 0;

/**
 * The daily picks as an endlessly wrapping row of cards that advances by itself while nobody touches it,
 * the app is in front, motion is welcome, its route is current and it is on screen.
 */
export function TessilDailyCarousel({ items, onOpenShow, intervalMs }: TessilDailyCarouselProps) {
  const { fontScale } = useWindowDimensions();
  const height = tessilDailyCarouselHeight(fontScale);
  const l10n = useAppLocalizations();
  // The hooks above must stay ahead of these early returns, because the item count can change
  // between renders and the hook order must not.
  if (items.length === 0) return <View testID="tessil-discovery-home-daily" style={styles.empty} />;
  // A lone item has nowhere to page to, so it gets the bare card: no scroll view, scheduler,
  // position text or indicator.
  if (items.length === 1) {
    const item = items[0];
    return (
      <View testID="tessil-discovery-home-daily" style={[styles.box, { height }]}>
        <DailyCard
          item={item}
          eyebrow={l10n.dailyRecommendationsLabel}
          positionText={undefined}
          onTap={() => void onOpenShow(item.show)}
          testID={`tessil-discovery-home-daily:${item.show.id}`}
        />
      </View>
    );
  }
  // A new item count starts again from the first item.
  return (
    <PagedCarousel
      key={items.length}
      items={items}
      onOpenShow={onOpenShow}
      intervalMs={intervalMs}
      height={height}
    />
  );
}

function PagedCarousel({
  items,
  onOpenShow,
  intervalMs,
  height,
}: TessilDailyCarouselProps & { readonly height: number }) {
  const l10n = useAppLocalizations();
  const count = items.length;
  // Counts pages, not items: it is mapped through tessilCarouselItemIndex with the item count
  // before it picks an item or a dot.
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stays undefined until the first layout, and the scheduler is told the carousel is not in view
  // for as long as that lasts.
  const layoutY = useRef<number | undefined>(undefined);
  const viewport = use(TessilListViewportContext);
  const viewportRef = useRef(viewport);
  const widthRef = useRef(width);
  // Has no dependency list, so it copies the values after every render. The scheduler's callbacks
  // and the settle timer read the refs, which lets width and viewport change without building a
  // new scheduler.
  useEffect(() => {
    viewportRef.current = viewport;
    widthRef.current = width;
  });

  const appResumed = useTessilAppResumed();
  const motionAllowed = useTessilMotionAllowed();
  const routeCurrent = useIsFocused();
  const scheduler = useRef<TessilDailyCarouselScheduler | undefined>(undefined);
  const conditions = useRef({ itemCount: count, appResumed, motionAllowed, routeCurrent });
  // This effect must stay above the one that calls update: effects run in order, so the scheduler
  // already exists when the update follows in the same commit. A changed height or interval
  // disposes the old scheduler and builds a new one, since both values are captured here.
  useEffect(() => {
    const created = new TessilDailyCarouselScheduler(
      {
        inViewport: () => {
          const y = layoutY.current;
          if (y === undefined) return false;
          const visible = viewportRef.current?.();
          if (visible === undefined) return true;
          // Both rectangles have x 0 and width 1, so just their vertical spans can differ. A
          // carousel at y 0 with height 150 spans 0 to 150; a list scrolled to 200 shows 200
          // onwards, and the two do not meet.
          return tessilRectsOverlap(
            { x: 0, y, width: 1, height },
            { x: 0, y: visible.offset, width: 1, height: visible.height },
          );
        },
        advance: () => {
          const w = widthRef.current;
          // Before the first layout there are no pages to scroll, and a target computed from width
          // 0 would be meaningless.
          if (w <= 0) return;
          // Moves one slot right of the centre; at a width of 380 that is 380 px further. The page
          // number does not change here but once the scroll has settled, the same way as after a
          // swipe.
          scroll.current?.scrollTo({ x: (tessilCarouselCentreSlot + 1) * w, animated: true });
        },
      },
      intervalMs,
      conditions.current,
    );
    scheduler.current = created;
    created.schedule();
    // The settle timer goes too, so that it cannot set a page or call the scheduler after
    // unmounting.
    return () => {
      created.dispose();
      scheduler.current = undefined;
      clearTimeout(settleTimer.current);
    };
  }, [height, intervalMs]);
  useEffect(() => {
    // Kept in the ref as well, so that a scheduler rebuilt later for a new height or interval
    // starts from the present conditions and not from those of the first render.
    conditions.current = { itemCount: count, appResumed, motionAllowed, routeCurrent };
    scheduler.current?.update(conditions.current);
  }, [count, appResumed, motionAllowed, routeCurrent]);

  // Re-centre before the browser paints, so the page moved to stays where it is on screen.
  useLayoutEffect(() => {
    // At width 0 the pages are not drawn; the effect runs again when layout reports a real width,
    // and that run places the centre slot.
    if (width <= 0) return;
    scroll.current?.scrollTo({ x: tessilCarouselCentreSlot * width, animated: false });
    // Written by hand so that the settle check has the right position even before a scroll event
    // reports the jump.
    offset.current = tessilCarouselCentreSlot * width;
  }, [page, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    // Each event restarts the wait, so the code below runs once, 120 ms after the last movement,
    // however many events a swipe sends.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const slot = tessilCarouselSettledSlot(offset.current, widthRef.current);
      // Resting on the centre slot means the page has not changed. This also ends the cycle after
      // a re-centre, whose own scroll event would otherwise count as another page change.
      if (slot === undefined || slot === tessilCarouselCentreSlot) return;
      // The updater form takes the page as it is when the timer fires, not as it was in the render
      // that created this handler.
      setPage((current) => tessilCarouselSlotPage(current, slot));
      scheduler.current?.pageChanged();
    }, settleMs);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { y, width: laidOut } = event.nativeEvent.layout;
    // The y is stored even when the width is 0, as only the width decides how pages are drawn.
    layoutY.current = y;
    // A hidden page (another tab in front) lays out at no size: keep the pages as they were.
    if (laidOut > 0) setWidth(laidOut);
  };

  const current = tessilCarouselItemIndex(page, count);
  // A finger on the carousel holds it, and so do a mouse resting over it, keyboard focus on its card
  // and a drag of its pages, which the phone's scroll view takes from the touch while it lasts.
  const hold = (id: number) => scheduler.current?.pointerDown(id);
  const release = (id: number) => scheduler.current?.pointerUp(id);
  // Down and up events carry the id in an object, while cancel hands it over directly, so a
  // cancelled touch ends its hold just as a lifted finger does.
  const touches = useTessilTouchObserver({
    onDown: ({ id }) => hold(id),
    onUp: ({ id }) => release(id),
    onCancel: release,
  });
  const hover = useTessilMouseHover(
    () => hold(hoverHold),
    () => {
      release(hoverHold);
      // A mouse pressed here and let go outside ends its press out of sight: its leave ends it.
      release(mouseId);
    },
  );
  return (
    <View
      testID="tessil-discovery-home-daily"
      style={[styles.box, { height }]}
      onLayout={onLayout}
      {...touches}
      {...hover}
    >
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScrollBeginDrag={() => hold(dragHold)}
        onScrollEndDrag={() => release(dragHold)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.fill}
      >
        {width <= 0
          ? null
          : Array.from({ length: tessilCarouselSlotCount }, (_, slot) => {
              // Each slot shows the page that would be reached by settling on it, so the card seen
              // after a swipe is the same one the centre shows once the page has changed.
              const slotPage = tessilCarouselSlotPage(page, slot);
              const index = tessilCarouselItemIndex(slotPage, count);
              const item = items[index];
              // Neighbouring slots are there to be swiped into view. Just the centre one can take
              // focus, be read by a screen reader and carry the test id, so a card is not met
              // several times over.
              const centre = slot === tessilCarouselCentreSlot;
              return (
                // Keyed by slot: the elements never move, only their cards change, so a re-centre is one
                // scroll position set in the same commit (only the centre card takes focus).
                <View
                  key={slot}
                  style={[styles.page, { width, height }]}
                  importantForAccessibility={centre ? 'auto' : 'no-hide-descendants'}
                  accessibilityElementsHidden={!centre}
                  aria-hidden={!centre}
                >
                  <DailyCard
                    item={item}
                    eyebrow={l10n.dailyRecommendationsLabel}
                    positionText={l10n.dailyRecommendationPosition(index + 1, count)}
                    onTap={() => void onOpenShow(item.show)}
                    focusable={centre}
                    onFocus={(event) => {
                      // Focus that does not come from the keyboard is left out, so that it does
                      // not add a hold of its own.
                      if (tessilIsKeyboardFocus(event)) hold(focusHold);
                    }}
                    onBlur={() => release(focusHold)}
                    testID={centre ? `tessil-discovery-home-daily:${item.show.id}` : undefined}
                  />
                </View>
              );
            })}
      </ScrollView>
      <PageIndicator count={count} current={current} />
    </View>
  );
}

/**
 * Draws one pick as a single button. The accessibility label on the button speaks for the whole
 * card, which is why its contents are hidden from screen readers. The focus props are left out for
 * a lone card, which is then focusable and reports no holds.
 */
function DailyCard({
  item,
  eyebrow,
  positionText,
  onTap,
  focusable = true,
  onFocus,
  onBlur,
  testID,
}: {
  readonly item: TessilDailyRecommendationItem;
  readonly eyebrow: string;
  readonly positionText: string | undefined;
  readonly onTap: () => void;
  readonly focusable?: boolean;
  readonly onFocus?: (event: unknown) => void;
  readonly onBlur?: () => void;
  readonly testID?: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const { fontScale } = useWindowDimensions();
  // With enlarged text the cover shrinks from 96 to 80, which leaves 16 px more width for the
  // texts beside it.
  const coverSize = tessilBoundedTextScale(fontScale) > 1 ? 80 : 96;
  const subtitle = item.subtitle ?? item.show.creatorName;
  // The position is undefined for a lone card; filtering it out avoids an empty part between
  // commas. With it, the order is eyebrow, position, title.
  const label = [eyebrow, positionText, item.show.title].filter((part) => part !== undefined).join(', ');
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      focusable={focusable}
      tabIndex={focusable ? 0 : -1}
      onPress={onTap}
      onFocus={onFocus}
      onBlur={onBlur}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.surface }, pressed && styles.pressed]}
    >
      <View
        style={styles.cardRow}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <View style={styles.cardTexts}>
          <Text
            numberOfLines={1}
            style={[theme.textTheme.labelSmall, { color: colors.accentWarm, letterSpacing: 1.2 }]}
          >
            {eyebrow}
          </Text>
          <Text numberOfLines={2} style={[theme.textTheme.titleLarge, { color: colors.textPrimary }]}>
            {tessilTextForLines(item.show.title, 2)}
          </Text>
          <Text numberOfLines={2} style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
            {tessilTextForLines(subtitle, 2)}
          </Text>
        </View>
        <TessilCatalogCover
          title={item.show.title}
          coverUrl={item.show.coverUrl}
          width={coverSize}
          height={coverSize}
        />
      </View>
    </Pressable>
  );
}

/**
 * Lies over the bottom of the pages, so it lets touches through to the cards and is hidden from
 * screen readers, which hear the position in the card's label instead.
 */
function PageIndicator({ count, current }: { readonly count: number; readonly current: number }) {
  return (
    <View
      testID="tessil-discovery-home-daily-indicator"
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={styles.indicator}
    >
      {Array.from({ length: count }, (_, index) => (
        <IndicatorDot key={index} active={index === current} />
      ))}
    </View>
  );
}

function IndicatorDot({ active }: { readonly active: boolean }) {
  const colors = TessilSemanticColors.of(useTessilTheme());
  // Created once, already at its end value, so a dot does not grow or shrink when the carousel
  // first appears.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    let live = true;
    // The system setting is asked again at each change of the active dot, so a switch of reduced
    // motion takes effect at the next page turn. With it on, the dot jumps to its final shape.
    void AccessibilityInfo.isReduceMotionEnabled().then((reduce) => {
      if (!live) return;
      if (reduce) progress.setValue(active ? 1 : 0);
      else
        Animated.timing(progress, { toValue: active ? 1 : 0, duration: 220, useNativeDriver: false }).start();
    });
    // The answer arrives later; if the dot has changed again or unmounted by then, the outdated
    // answer must not start an animation.
    return () => {
      live = false;
    };
  }, [active, progress]);
  // The active dot is 18 px wide and the others 6 px, so halfway through the change a dot measures
  // 12 px. Width and colour cannot run on the native driver, hence useNativeDriver false above.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(colors.textSecondary, 0.4), colors.accent],
  });
  return (
    <Animated.View
      testID={active ? 'tessil-discovery-home-daily-dot-current' : undefined}
      style={[styles.dot, { width, backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  box: { overflow: 'hidden', marginHorizontal: 16 },
  fill: { flex: 1 },
  page: { paddingHorizontal: 4 },
  card: { flex: 1, borderRadius: 16, overflow: 'hidden', padding: 16 },
  pressed: { opacity: 0.85 },
  cardRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16 },
  cardTexts: { flex: 1, gap: 4 },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 4 },
});

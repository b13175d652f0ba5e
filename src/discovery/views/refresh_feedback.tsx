import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';

import type { TessilRefreshOutcome } from '@/catalog/tessil_content_load_controller';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { type TessilSnackbarMessenger, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';

import { TessilPlatformRefreshControl } from './platform_refresh_control';

/** The indicator spins at least this long, so a quick answer still reads as a refresh. */
export const tessilRefreshMinimumMs = 400;
export const tessilRefreshNoticeMs = 2000;
/** Above this offset a list counts as scrolled away from its top (background results are held). */
export const tessilAtTopThreshold = 80;

/** The notice text of one refresh outcome. */
export function tessilRefreshMessage(l10n: AppLocalizations, outcome: TessilRefreshOutcome): string {
  switch (outcome) {
    case 'upToDate':
      return l10n.refreshUpToDateMessage;
    case 'updated':
      return l10n.refreshUpdatedMessage;
    case 'failed':
      return l10n.refreshFailedMessage;
  }
}

/** One outcome for several lists refreshed together: any failure fails, else any update updates. */
export function tessilCombineRefreshOutcomes(
  outcomes: readonly TessilRefreshOutcome[],
): TessilRefreshOutcome {
  let updated = false;
  for (const outcome of outcomes) {
    if (outcome === 'failed') return 'failed';
    if (outcome === 'updated') updated = true;
  }
  return updated ? 'updated' : 'upToDate';
}

/** Shows a refresh notice for 2 s, replacing any notice shown; nothing without a messenger. */
export function showTessilRefreshNotice(
  messenger: TessilSnackbarMessenger | undefined,
  message: string,
): void {
  if (messenger === undefined) return;
  messenger.hideCurrent();
  messenger.show(message, { durationMs: tessilRefreshNoticeMs, testID: 'tessil-refresh-notice' });
}

/** What a list puts on itself to take part in pull-to-refresh and the at-top report. */
export interface TessilRefreshScrollBindings {
  readonly refreshControl: ReactElement<RefreshControlProps>;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle: number;
}

export interface TessilRefreshScrollProps {
  /** Runs the refresh and gives the notice text. */
  readonly onRefresh: () => Promise<string>;
  /** The indicator's distance from the top edge. */
  readonly edgeOffset?: number;
  /** Told whenever the list crosses the 80 px line. */
  readonly onAtTopChanged?: (atTop: boolean) => void;
  readonly children: (bindings: TessilRefreshScrollBindings) => ReactNode;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Pull-to-refresh for one scrolling list: the indicator stays at least 400 ms, the outcome shows as a
 * short notice, and the list reports when it crosses 80 px from its top.
 */
export function TessilRefreshScroll({
  onRefresh,
  edgeOffset = 0,
  onAtTopChanged,
  children,
}: TessilRefreshScrollProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const messenger = useTessilSnackbar();
  const [refreshing, setRefreshing] = useState(false);
  const [atStart, setAtStart] = useState(true);
  const atTop = useRef(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    // The messenger is taken before anything is awaited: the page may be gone by the answer.
    const notices = messenger;
    setRefreshing(true);
    void (async () => {
      const minimum = wait(tessilRefreshMinimumMs);
      let text: string;
      try {
        text = await onRefresh();
      } catch {
        text = l10n.refreshFailedMessage;
      }
      await minimum;
      if (!mounted.current) return;
      setRefreshing(false);
      showTessilRefreshNotice(notices, text);
    })();
  }, [messenger, onRefresh, l10n]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      setAtStart(offset <= 0);
      const next = offset < tessilAtTopThreshold;
      if (next === atTop.current) return;
      atTop.current = next;
      onAtTopChanged?.(next);
    },
    [onAtTopChanged],
  );

  // The control stands in for the platform's own, which scroll views clone around themselves.
  const refreshControl = (
    <TessilPlatformRefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      progressViewOffset={edgeOffset}
      color={theme.progressIndicator.color}
      surfaceColor={colors.surfaceRaised}
      label={l10n.refreshAction}
      testID="tessil-refresh-indicator"
      atStart={atStart}
    />
  );
  // The bindings' handlers read refs only when the list calls them, never while it renders.
  // eslint-disable-next-line react-hooks/refs
  return <>{children({ refreshControl, onScroll, scrollEventThrottle: 16 })}</>;
}

/** Delay before a replacing load shows its bar, so quick loads never flicker. */
export const tessilDelayedProgressMs = 300;

/** A 2 px strip that shows an indeterminate bar once a replacing load has run for 300 ms. */
export function TessilDelayedProgressBar({ visible }: { readonly visible: boolean }) {
  const l10n = useAppLocalizations();
  const [shownFor, setShownFor] = useState<boolean>(false);
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => setShownFor(true), tessilDelayedProgressMs);
    return () => {
      clearTimeout(timer);
      setShownFor(false);
    };
  }, [visible]);
  const shown = visible && shownFor;
  return (
    <View testID="tessil-replacing-progress" style={styles.progressBox}>
      {shown ? <IndeterminateBar label={l10n.refreshProgressLabel} /> : null}
    </View>
  );
}

function IndeterminateBar({ label }: { readonly label: string }) {
  const theme = useTessilTheme();
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      role="progressbar"
      accessibilityLabel={label}
      style={[styles.track, { backgroundColor: theme.progressIndicator.linearTrackColor }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[
          styles.bar,
          { width: width * 0.4, backgroundColor: theme.progressIndicator.color, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

/** Dims content that is being replaced and takes it away from touch and assistive technology. */
export function TessilReplacingContent({
  replacing,
  children,
}: {
  readonly replacing: boolean;
  readonly children?: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(replacing ? 0.4 : 1));
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((reduce) => {
      if (!live) return;
      const target = replacing ? 0.4 : 1;
      if (reduce) opacity.setValue(target);
      else Animated.timing(opacity, { toValue: target, duration: 150, useNativeDriver: false }).start();
    });
    return () => {
      live = false;
    };
  }, [replacing, opacity]);
  return (
    <Animated.View
      style={[styles.fill, { opacity }]}
      pointerEvents={replacing ? 'none' : 'auto'}
      aria-hidden={replacing}
      accessibilityElementsHidden={replacing}
      importantForAccessibility={replacing ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progressBox: { height: 2, overflow: 'hidden' },
  track: { height: 2, overflow: 'hidden' },
  bar: { height: 2 },
});

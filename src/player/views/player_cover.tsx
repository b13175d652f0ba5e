import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { tessilAdInventoryProvider } from '@/ads/ad_inventory';
import { TessilCoverAdController } from '@/ads/cover_ad_controller';
import type { TessilNativeAdLease } from '@/ads/native_ad_cache';
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { tessilStartedTouchIds } from '@/foundation/touch_observer';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useDisposeOnRelease } from '@/runtime/dispose_on_release';
import { useWatch } from '@/runtime/react';

import { TessilPlayerArtwork, TessilUnavailablePlayerArtwork } from './player_artwork';

/**
 * The full player's one cover ad controller, bound to the inventory at once and on every change and
 * disposed with the player, which calls `trigger` and `dismiss`.
 */
export function useTessilCoverAdController(): TessilCoverAdController {
  const [controller] = useState(() => new TessilCoverAdController());
  const inventory = useWatch(tessilAdInventoryProvider);
  // Binding may take a shown ad away, which notifies the cover slot: not while the player draws.
  useLayoutEffect(() => controller.bind(inventory), [controller, inventory]);
  useDisposeOnRelease(controller, (held) => held.dispose());
  return controller;
}

/** The cover ad shown now and its seconds left, drawn again on every change of the controller. */
export function useTessilPlayerCoverAd(controller: TessilCoverAdController) {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const lease = useSyncExternalStore(
    subscribe,
    () => controller.lease,
    () => controller.lease,
  );
  const secondsLeft = useSyncExternalStore(
    subscribe,
    () => controller.secondsLeft,
    () => controller.secondsLeft,
  );
  return { lease, secondsLeft };
}

/** A key per lease, so a new ad is a new view with its own fade. */
const coverAdKeys = new WeakMap<TessilNativeAdLease, number>();
let coverAdKeyCount = 0;
function coverAdKey(lease: TessilNativeAdLease): string {
  let key = coverAdKeys.get(lease);
  if (key === undefined) coverAdKeys.set(lease, (key = ++coverAdKeyCount));
  return `cover-ad-${key}`;
}

function buildCoverAdView(lease: TessilNativeAdLease): ReactElement | undefined {
  try {
    return lease.buildView();
  } catch {
    // An ad whose view cannot be built leaves the artwork in place.
    return undefined;
  }
}

/**
 * The cover slot: the episode's artwork, a cover ad over it while the controller has one (cross-faded,
 * 200 ms in and 300 ms out), or the unavailable artwork after a failure.
 */
export function TessilPlayerCoverSlot({
  episode,
  hasFailure,
  size,
  lease,
  secondsLeft,
  onCloseAd,
  onBlockTouch,
}: {
  readonly episode: TessilEpisodeRow;
  readonly hasFailure: boolean;
  readonly size: number;
  readonly lease: TessilNativeAdLease | undefined;
  readonly secondsLeft: number;
  readonly onCloseAd: () => void;
  /** Tells the swipe filter that a touch went down on the ad. */
  readonly onBlockTouch: (id: number) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // The ad's view is built once per lease and stays drawn while it fades out after the ad went (its
  // lease stays valid a little longer than the fade).
  const [ad, setAd] = useState<{
    readonly lease: TessilNativeAdLease;
    readonly view: ReactElement | undefined;
  }>();
  if (lease !== undefined && ad?.lease !== lease) setAd({ lease, view: buildCoverAdView(lease) });
  const showing = lease !== undefined && ad?.lease === lease && ad.view !== undefined;
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: showing ? 1 : 0,
      duration: showing ? 200 : 300,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !showing) setAd((current) => (current?.view === undefined ? current : undefined));
    });
    return () => animation.stop();
  }, [fade, showing]);
  if (hasFailure) return <TessilUnavailablePlayerArtwork size={size} />;
  return (
    <View style={{ width: size, height: size }}>
      <Animated.View
        testID="cover-art"
        style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, fade) }]}
      >
        <TessilPlayerArtwork episode={episode} size={size} />
      </Animated.View>
      {ad?.view !== undefined && (
        <Animated.View
          key={coverAdKey(ad.lease)}
          testID="G2.coverNative"
          aria-hidden={!showing}
          style={[StyleSheet.absoluteFill, { opacity: fade, pointerEvents: showing ? 'auto' : 'none' }]}
        >
          <View style={styles.adStrip}>
            {showing && (
              <Pressable
                testID="G2.coverNative.close"
                accessibilityRole="button"
                accessibilityLabel={l10n.coverAdCloseLabel(secondsLeft)}
                onPress={onCloseAd}
                style={styles.adClose}
              >
                <Text style={[theme.textTheme.labelLarge, { color: colors.textSecondary }]}>
                  {secondsLeft}
                </Text>
                <MaterialIcons name="close" size={20} color={colors.textSecondary} />
              </Pressable>
            )}
          </View>
          <View
            // A group, as the page ads' frames: the ad's headline and call to action stay reachable.
            role="group"
            accessibilityLabel={l10n.advertisementSemanticLabel}
            onStartShouldSetResponderCapture={(event) => {
              for (const id of tessilStartedTouchIds(event)) onBlockTouch(id);
              return false;
            }}
            style={{ width: size - 44, height: size - 44, alignSelf: 'center' }}
          >
            {ad.view}
          </View>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  adStrip: { height: 44, flexDirection: 'row', justifyContent: 'flex-end' },
  adClose: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 22,
  },
});

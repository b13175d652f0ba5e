import { type ReactElement, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilIconAction } from '@/foundation/tessil_components';
import { useAppLocalizations } from '@/l10n/app_localizations';
import type { TessilAppLifecycleState } from '@/platform/app_lifecycle_state';
import { useDisposeOnRelease } from '@/runtime/dispose_on_release';
import { useWatch } from '@/runtime/react';

import { tessilAdInventoryProvider } from '../ad_inventory';
import { tessilAdPlacementCode } from '../ad_placement';
import { TessilCoverAdController } from '../cover_ad_controller';

/** The least height of the player's cover at which a cover ad may show. */
export const tessilCoverAdMinimumHeight = 240;

export interface TessilCoverAdConditions {
  /** The app's lifecycle state, or none while it is not yet known. */
  readonly lifecycle: TessilAppLifecycleState | undefined;
  /** The player shows a playback failure or a recovery. */
  readonly failureShown: boolean;
  readonly online: boolean;
  readonly coverHeight: number;
}

/** Whether the player may pass eligible to the trigger after the shown episode changed. */
export function tessilCoverAdEligible(conditions: TessilCoverAdConditions): boolean {
  return (
    (conditions.lifecycle === undefined || conditions.lifecycle === 'resumed') &&
    !conditions.failureShown &&
    conditions.online &&
    conditions.coverHeight >= tessilCoverAdMinimumHeight
  );
}

/**
 * The full player's one cover ad controller, bound to the inventory at once and on every change and
 * disposed with the player; the player draws it with `TessilCoverAdView` and calls `trigger` and
 * `dismiss`.
 */
export function useTessilCoverAdController(): TessilCoverAdController {
  const [controller] = useState(() => new TessilCoverAdController());
  const inventory = useWatch(tessilAdInventoryProvider);
  // Binding may take a shown ad away, which notifies the cover view: not while the player draws.
  useLayoutEffect(() => controller.bind(inventory), [controller, inventory]);
  useDisposeOnRelease(controller, (held) => held.dispose());
  return controller;
}

/**
 * The cover ad over the player's artwork, with the seconds left and the close button; nothing while no
 * ad shows. Place it over the cover, filling it.
 */
export function TessilCoverAdView({ controller }: { readonly controller: TessilCoverAdController }) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => controller.addListener(rebuild), [controller]);
  const l10n = useAppLocalizations();
  const colors = TessilSemanticColors.of(useTessilTheme());
  const [built, setBuilt] = useState<{ lease: unknown; view: ReactElement | undefined }>();
  const lease = controller.lease;
  let view = built?.lease === lease ? built?.view : undefined;
  if (lease !== undefined && built?.lease !== lease) {
    try {
      view = lease.buildView();
    } catch {
      view = undefined;
    }
    setBuilt({ lease, view });
  }
  if (lease === undefined || view === undefined) return null;
  const seconds = controller.secondsLeft;
  return (
    <View
      style={StyleSheet.absoluteFill}
      role="group"
      accessibilityLabel={l10n.advertisementSemanticLabel}
      testID={tessilAdPlacementCode('cover')}
    >
      {view}
      <View style={styles.corner}>
        <Text style={[styles.seconds, { color: colors.textPrimary, backgroundColor: colors.surface }]}>
          {seconds}
        </Text>
        <TessilIconAction
          icon="close"
          framed
          label={l10n.coverAdCloseLabel(seconds)}
          onPressed={() => controller.dismiss()}
          testID={`${tessilAdPlacementCode('cover')}.close`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 8, right: 8, flexDirection: 'row', alignItems: 'center', gap: 8 },
  seconds: { minWidth: 28, textAlign: 'center', borderRadius: 14, paddingVertical: 4, overflow: 'hidden' },
});

import { type RefObject, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTessilTheme } from '@/design/tessil_theme_scope';
import { focusTessilView } from '@/foundation/platform_focus_return';
import type { TessilIconName } from '@/foundation/tessil_icon_name';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { TessilLibraryKeys } from '../library_keys';
import { TessilSettingsTile } from './library_views';

/** After the rebuild that gives the row back its action. */
export function focusTessilRowLater(ref: RefObject<View | null>): void {
  setTimeout(() => focusTessilView(ref.current), 0);
}

/**
 * Runs one task of a row at a time: a second start while one runs is ignored, and when the task ends the
 * focus comes back to the row.
 */
function useOneTaskAtATime(
  ref: RefObject<View | null>,
): readonly [running: boolean, run: (task: () => Promise<unknown>) => Promise<void>] {
  const mounted = useTessilMountedFlag();
  const inFlight = useRef(false);
  const [running, setRunning] = useState(false);
  const run = async (task: () => Promise<unknown>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRunning(true);
    try {
      await task();
    } finally {
      inFlight.current = false;
      if (mounted.current) {
        setRunning(false);
        focusTessilRowLater(ref);
      }
    }
  };
  return [running, run];
}

export interface TessilSettingsNavigationRowProps {
  readonly rowId: string;
  readonly icon: TessilIconName;
  readonly label: string;
  readonly value?: string;
  readonly description?: string;
  readonly enabled?: boolean;
  readonly destructive?: boolean;
  /** None: the row only shows its value. */
  readonly action?: () => Promise<unknown>;
  /** A row whose focus its screen moves itself (the clear row). */
  readonly focusRef?: RefObject<View | null>;
  /** The key of the row as a whole, for the rows known by a name of their own besides their row key. */
  readonly viewKey?: string;
}

/**
 * A row that runs one action at a time: while its own action runs it loses its chevron and ignores taps;
 * when the action ends the focus comes back to it.
 */
export function TessilSettingsNavigationRow({
  rowId,
  icon,
  label,
  value,
  description,
  enabled = true,
  destructive = false,
  action,
  focusRef,
  viewKey,
}: TessilSettingsNavigationRowProps) {
  const ownRef = useRef<View | null>(null);
  const ref = focusRef ?? ownRef;
  const [running, run] = useOneTaskAtATime(ref);
  const effective = enabled && !running;

  const activate = async () => {
    if (!enabled || action === undefined) return;
    await run(action);
  };

  return (
    <View testID={viewKey}>
      <TessilSettingsTile
        testID={TessilLibraryKeys.settingsRow(rowId)}
        focusRef={ref}
        icon={icon}
        label={label}
        value={value}
        description={description}
        destructive={destructive}
        button
        enabled={effective}
        onTap={effective && action !== undefined ? () => void activate() : undefined}
      />
    </View>
  );
}

export interface TessilSettingsSwitchRowProps {
  readonly rowId: string;
  readonly icon: TessilIconName;
  readonly label: string;
  readonly description?: string;
  readonly enabled?: boolean;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => Promise<unknown>;
  /** The key of the row as a whole, for the rows known by a name of their own besides their row key. */
  readonly viewKey?: string;
}

/** A row that is its switch: the whole row toggles, and a second tap while the change runs is ignored. */
export function TessilSettingsSwitchRow({
  rowId,
  icon,
  label,
  description,
  enabled = true,
  value,
  onChanged,
  viewKey,
}: TessilSettingsSwitchRowProps) {
  const ref = useRef<View | null>(null);
  const [busy, run] = useOneTaskAtATime(ref);
  const effective = enabled && !busy;

  const toggle = async () => {
    if (!enabled) return;
    await run(() => onChanged(!value));
  };

  return (
    <View testID={viewKey}>
      <TessilSettingsTile
        testID={TessilLibraryKeys.settingsRow(rowId)}
        focusRef={ref}
        icon={icon}
        label={label}
        description={description}
        button={false}
        toggled={value}
        enabled={effective}
        onTap={effective ? () => void toggle() : undefined}
        trailing={<TessilSettingsSwitch value={value} enabled={effective} />}
      />
    </View>
  );
}

/** A service that has not been installed: the row stays, disabled, and says so. */
export function TessilProviderUnavailableRow({
  rowId,
  icon,
  label,
  message,
}: {
  readonly rowId: string;
  readonly icon: TessilIconName;
  readonly label: string;
  readonly message: string;
}) {
  return (
    <TessilSettingsNavigationRow
      rowId={rowId}
      icon={icon}
      label={label}
      description={message}
      enabled={false}
    />
  );
}

/** The drawn switch of a switch row; the row takes the touches, so this draws only. */
function TessilSettingsSwitch({ value, enabled }: { readonly value: boolean; readonly enabled: boolean }) {
  const theme = useTessilTheme();
  const states = { selected: value, disabled: !enabled };
  return (
    <View
      pointerEvents="none"
      style={[
        styles.track,
        {
          backgroundColor: theme.switchTheme.trackColor(states),
          borderColor: theme.switchTheme.trackOutlineColor,
        },
        value ? styles.on : styles.off,
      ]}
    >
      <View style={[styles.thumb, { backgroundColor: theme.switchTheme.thumbColor(states) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 48, height: 28, borderRadius: 14, borderWidth: 1, padding: 3, justifyContent: 'center' },
  on: { alignItems: 'flex-end' },
  off: { alignItems: 'flex-start' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
});

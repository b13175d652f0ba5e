/*
 * Draws the notices shown when playback fails or runs offline: a spinner row while recovery is
 * undecided, a panel with countdown and buttons, and a banner for local playback. Nothing here
 * decides what happens next: the panel turns its recovery and reason into content through
 * tessilRecoveryPanelContent and passes button presses to the callbacks it was given. The
 * countdown shows the time left but does not skip by itself. All three notices take their box from
 * one shared style hook.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { useAppLocalizations } from '@/l10n/app_localizations';
import type { TessilPlaybackRecovery, TessilPlaybackUnavailableReason } from '@/playback/playback_contracts';

import { tessilCountdownSeconds, tessilRecoveryPanelContent } from '../player_rules';

const panelBackground = '#281E0E';

/**
 * Reads the theme through a hook, so it has to be called on each render of a component, in the
 * same order and never behind a condition. Callers put their own style after the result, since
 * later entries win in a style array.
 */
function usePanelStyle() {
  const theme = useTessilTheme();
  return [
    styles.panel,
    { backgroundColor: panelBackground, borderColor: withOpacity(theme.colorScheme.tertiary, 0.3) },
  ];
}

/** While the session decides what comes after a failure. */
export function TessilPlaybackRecoveryResolvingPanel() {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  return (
    <View testID="tessil-player-recovery-panel" style={[usePanelStyle(), styles.row]}>
      <ActivityIndicator size={20} color={theme.colorScheme.tertiary} />
      <Text style={[theme.textTheme.bodyMedium, { color: colors.textPrimary }]}>
        {l10n.audioUnavailableLabel}
      </Text>
    </View>
  );
}

/** Seconds to the automatic skip, rounded up, ticking once a second until zero. Keyed by its deadline. */
export function TessilRecoveryCountdownText({ deadline }: { readonly deadline: number }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // The initial value is computed only at mount. With a new deadline but no new key, the old
  // number would stay until the first tick, or for good if that deadline had already passed, which
  // is why the panel uses the deadline as key.
  const [seconds, setSeconds] = useState(() => tessilCountdownSeconds(deadline, Date.now()));
  useEffect(() => {
    if (tessilCountdownSeconds(deadline, Date.now()) === 0) return;
    const timer = setInterval(() => {
      // Each tick measures against the clock again instead of subtracting one, so late or paused
      // timers cannot make the number drift.
      const next = tessilCountdownSeconds(deadline, Date.now());
      setSeconds(next);
      // Zero is the last value to show, so the timer ends itself here; the cleanup clearing it
      // again does no harm.
      if (next === 0) clearInterval(timer);
    }, 1_000);
    return () => clearInterval(timer);
  }, [deadline]);
  return (
    <Text
      testID="tessil-player-recovery-countdown"
      style={[theme.textTheme.bodyMedium, { color: colors.textPrimary }]}
    >
      {l10n.skipCountdownMessage(seconds)}
    </Text>
  );
}

function PanelButton({
  label,
  onPress,
  filled,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly filled: boolean;
  readonly testID: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled
          ? { backgroundColor: theme.colorScheme.primary }
          : { borderWidth: 1, borderColor: withOpacity(colors.textPrimary, 0.3) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[theme.textTheme.labelLarge, { color: filled ? colors.onAccent : colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface TessilPlaybackRecoveryPanelProps {
  readonly recovery: TessilPlaybackRecovery;
  readonly reason: TessilPlaybackUnavailableReason;
  readonly onDismiss: () => void;
  readonly onReport: () => void;
  readonly onSkip: () => void;
}

/** What went wrong, the countdown to the automatic skip, and skip, close or report. */
export function TessilPlaybackRecoveryPanel({
  recovery,
  reason,
  onDismiss,
  onReport,
  onSkip,
}: TessilPlaybackRecoveryPanelProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // The countdown appears only if this content asks for it and the recovery has an autoSkipAt; an
  // undefined message leaves just its own text out.
  const content = tessilRecoveryPanelContent(l10n, recovery, reason);
  // Buttons follow the order of content.buttons and use their name as key, so a name must not
  // occur twice. Whatever is neither 'dismiss' nor 'skip' becomes the report button, so a new kind
  // of button needs its own branch.
  return (
    <View testID="tessil-player-recovery-panel" accessible={false} style={usePanelStyle()}>
      <Text
        testID="tessil-player-recovery-title"
        style={[theme.textTheme.titleSmall, styles.bold, { color: theme.colorScheme.tertiary }]}
      >
        {content.title}
      </Text>
      <View style={styles.message}>
        {content.message !== undefined && (
          <Text style={[theme.textTheme.bodyMedium, { color: colors.textPrimary }]}>{content.message}</Text>
        )}
        {content.countdown && recovery.autoSkipAt !== undefined && (
          <TessilRecoveryCountdownText key={recovery.autoSkipAt} deadline={recovery.autoSkipAt} />
        )}
      </View>
      <View style={styles.buttons}>
        {content.buttons.map((button) =>
          button === 'dismiss' ? (
            <PanelButton
              key={button}
              filled
              label={l10n.closeAction}
              onPress={onDismiss}
              testID="tessil-player-dismiss-unavailable"
            />
          ) : button === 'skip' ? (
            <PanelButton
              key={button}
              filled
              label={l10n.skipNowAction}
              onPress={onSkip}
              testID="tessil-player-skip-unavailable"
            />
          ) : (
            <PanelButton
              key={button}
              filled={false}
              label={l10n.reportIssueAction}
              onPress={onReport}
              testID="tessil-player-report-unavailable"
            />
          ),
        )}
      </View>
    </View>
  );
}

/** Under the header while offline and playing a downloaded file. */
export function TessilOfflineLocalPlaybackBanner() {
  const theme = useTessilTheme();
  return (
    <View testID="tessil-player-offline-banner" accessible style={[usePanelStyle(), styles.banner]}>
      <Text style={[theme.textTheme.bodySmall, { color: theme.colorScheme.tertiary }]}>
        {useAppLocalizations().offlineLocalPlaybackMessage}
      </Text>
    </View>
  );
}

/**
 * The banner replaces the panel's radius of 14 and padding of 16 with its own values and keeps the
 * border. A button's radius of 20 is half its minimum height of 40, which gives round ends.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 14, borderWidth: 1, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bold: { fontWeight: '700' },
  message: { marginTop: 4, gap: 4 },
  buttons: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  banner: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
});

/*
 * Draws the home header's language chip and carries a tap through to a saved preference. The
 * watched stored value is turned into a query code, which yields both the short chip text and the
 * longer accessibility label. A tap runs one asynchronous sequence: open the radio dialog, compare
 * the answer with the stored value, then hand a different value to the saver. Two refs steer that
 * sequence: one blocks a second run, the other tells after the awaits whether the component is
 * still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, useRef } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { useTessilTooltip } from '@/foundation/platform_tooltip';
import { type TessilOverlays, useTessilOverlays, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import {
  tessilContentLanguageChoices,
  tessilContentLanguageLabel,
  tessilContentLanguagePreferenceLabel,
  tessilContentLanguageQuery,
  tessilContentLanguageSaverProvider,
  tessilStoredContentLanguageProvider,
} from '../content_languages';

/**
 * Typed as a set of plain strings so that any stored value can be tested against it; the cast in
 * the dialog relies on this test having passed.
 */
const choiceSet: ReadonlySet<string> = new Set(tessilContentLanguageChoices);

/**
 * Opens the content-language choice with the current value selected ("both" and unknown values select
 * none) and answers the chosen value, or undefined when dismissed.
 */
export function showTessilContentLanguageDialog(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  current: string,
  opener?: RefObject<View | null>,
): Promise<string | undefined> {
  return overlays.showRadioDialog({
    title: l10n.contentLanguageLabel,
    choices: tessilContentLanguageChoices.map((value) => ({
      value,
      label: tessilContentLanguagePreferenceLabel(l10n, value),
      testID: `tessil-content-language-choice-${value}`,
    })),
    selected: choiceSet.has(current) ? (current as (typeof tessilContentLanguageChoices)[number]) : undefined,
    cancelLabel: l10n.cancelAction,
    testID: 'tessil-content-language-dialog',
    opener,
  });
}

/**
 * The home header's chip: the requested language code ("EN", or "ALL" for all languages) and a chevron;
 * a tap opens the choice dialog and saves a different value. The home reloads from the stored
 * preference, not from here. One dialog at a time: taps while it is open are ignored.
 */
export function TessilContentLanguageSelector() {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const overlays = useTessilOverlays();
  const snackbar = useTessilSnackbar();
  const read = useRead();
  const storedValue = useWatch(tessilStoredContentLanguageProvider);
  // While the provider has no value, the chip and the dialog both work with 'system'.
  const stored = storedValue.value ?? 'system';
  // An undefined code stands for all languages, so both uses below need their own wording for it;
  // a code such as "en" is shown as "EN".
  const code = tessilContentLanguageQuery(stored);
  const text = code === undefined ? l10n.languageAll : code.toUpperCase();
  const semantics = l10n.homeContentLanguageSemantics(
    code === undefined ? l10n.languageAllContent : tessilContentLanguageLabel(l10n, code),
  );
  // Serves twice: the tooltip attaches to this view, and the dialog receives it as its opener.
  const chip = useRef<View | null>(null);
  useTessilTooltip(chip, semantics);
  // A ref and not state, because it must change at once: a second tap can arrive before a render
  // and has to see the flag already set.
  const running = useRef(false);
  const mounted = useTessilMountedFlag();
  const choose = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // The dialog and the comparison below use the same stored value, the one from the render in
      // which the tap happened.
      const chosen = await showTessilContentLanguageDialog(overlays, l10n, stored, chip);
      // Dismissing the dialog or picking the current value writes nothing, and neither does an
      // answer that arrives after the chip has unmounted.
      if (chosen === undefined || chosen === stored || !mounted.current) return;
      try {
        await read(tessilContentLanguageSaverProvider)(chosen);
      } catch {
        // The save may fail after the chip is gone, so mounted is tested again here; the message
        // needs a chip that is still on screen.
        if (mounted.current) snackbar?.show(l10n.settingsSaveFailedMessage);
      }
    } finally {
      // Runs after the early return and after a failure too; otherwise one dismissed dialog would
      // leave the chip deaf to later taps.
      running.current = false;
    }
  };

  return (
    <Pressable
      ref={chip}
      testID="tessil-discovery-home-content-language"
      accessible
      accessibilityRole="button"
      accessibilityLabel={semantics}
      accessibilityHint={semantics}
      onPress={() => void choose()}
      style={({ pressed }) => [
        styles.chip,
        {
          minHeight: tokens.minTouchTarget,
          minWidth: tokens.minTouchTarget,
          borderRadius: tokens.minTouchTarget / 2,
          borderColor: colors.hairline,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[theme.textTheme.labelMedium, styles.label, { color: colors.textPrimary }]}
      >
        {text}
      </Text>
      <MaterialIcons
        name="expand-more"
        size={16}
        color={colors.textSecondary}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    paddingLeft: 8,
    paddingRight: 4,
    borderWidth: 1,
  },
  label: { letterSpacing: 0.4, marginRight: 2 },
  pressed: { opacity: 0.7 },
});

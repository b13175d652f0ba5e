/*
 * Shows the library's settings and carries out the changes made there. An owned controller
 * supplies the stored preferences and a busy flag, and performs their writes; the app language
 * comes from its own provider and is saved through that provider's notifier. Rows start an
 * operation, either directly or after a dialog, and the screen redraws from the controller's state
 * instead of keeping copies of values. After each await the mounted flag is tested before a
 * message is shown or focus is moved.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tessilContentLanguagePreferenceLabel } from '@/discovery/content_languages';
import { showTessilContentLanguageDialog } from '@/discovery/views/content_language_selector';
import { replaceTessilSnack } from '@/foundation/snackbar_message';
import { TessilLoadingPage } from '@/foundation/tessil_card_parts';
import { TessilStatePanel } from '@/foundation/tessil_components';
import { useTessilOverlays, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { TessilHeaderedPage } from '@/foundation/tessil_page_header';
import { tessilAppLocales } from '@/l10n/app_locale';
import { tessilAppLocaleProvider } from '@/l10n/app_locale_controller';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalLifecycleProvider, tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { TessilSettingsController, type TessilSettingsState } from '../library_controllers';
import { tessilLibraryPlaybackClearCoordinatorProvider } from '../library_playback_clear_coordinator';
import { TessilSettingsGroup } from '../views/library_views';
import { TessilSettingsAboutGroup, TessilSettingsPrivacyGroup } from '../views/settings_privacy_rows';
import {
  focusTessilRowLater,
  TessilSettingsNavigationRow,
  TessilSettingsSwitchRow,
} from '../views/settings_rows';
import { tessilLibraryBack, tessilLibraryConfirm, useOwnedTessilController } from './library_screen_support';

/** The default speeds offered, in percent. */
export const tessilSettingsSpeedChoices = [80, 100, 120, 150, 200, 300] as const;

/** 80 → "0.8×", 100 → "1×", 120 → "1.2×": whole numbers without decimals, others with exactly one. */
export function tessilSpeedLabel(percent: number): string {
  // 80 / 100 gives 0.8 and toFixed(1) keeps it; 100 / 100 is the integer 1 and is printed bare. A
  // choice such as 125 would be rounded to one decimal, so offered speeds should be multiples of
  // ten.
  const speed = percent / 100;
  return `${Number.isInteger(speed) ? String(speed) : speed.toFixed(1)}×`;
}

/**
 * Names are written in their own language and not translated, so a user can find theirs whatever
 * the app currently shows. A locale missing here would be labelled as following the system.
 */
const appLanguageNames: Readonly<Record<string, string>> = {
  en: 'English',
  es: 'Español',
  pt: 'Português',
  de: 'Deutsch',
  fr: 'Français',
  it: 'Italiano',
  ja: '日本語',
  ko: '한국어',
  zh: '简体中文',
  zh_Hant: '繁體中文',
};

/** Each language under its own name; "system" and anything unknown follow the system. */
export function tessilAppLanguageLabel(l10n: Pick<AppLocalizations, 'languageSystemDefault'>, value: string) {
  // The own-property test matters because a plain index also finds inherited members: "toString"
  // would return a function in place of a label.
  return Object.prototype.hasOwnProperty.call(appLanguageNames, value)
    ? appLanguageNames[value]
    : l10n.languageSystemDefault;
}

/** The library tab's settings page: playback, downloads, languages, privacy, about and this device. */
export function TessilSettingsScreen() {
  const l10n = useAppLocalizations();
  const read = useRead();
  const context = useTessilNavigationContext();
  const overlays = useTessilOverlays();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  // Points at the clear row, where focus returns after its confirmation closes.
  const clearRef = useRef<View>(null);
  // Watched, so the row's label follows a change of language as soon as the provider has it.
  const appLanguage = useWatch(tessilAppLocaleProvider);
  // The factory reads its three dependencies without watching them; the controller is created from
  // them and then reports through its state.
  const [controller, state] = useOwnedTessilController<TessilSettingsController, TessilSettingsState>(
    () =>
      new TessilSettingsController(
        read(tessilLocalLifecycleProvider),
        read(tessilLibraryPlaybackClearCoordinatorProvider),
        read(tessilLocalRepositoriesProvider),
      ),
  );

  // Takes an operation that has already been started and turns its boolean result into a message.
  // The write goes on if the user leaves; just the snack is dropped.
  const save = async (operation: Promise<boolean>) => {
    const saved = await operation;
    if (mounted.current) {
      replaceTessilSnack(snackbar, saved ? l10n.settingsSavedMessage : l10n.settingsSaveFailedMessage);
    }
  };

  // Radio values are strings, so 120 goes in as "120" and is turned back into a number for the
  // controller. A stored speed outside the offered list would simply match no choice.
  const chooseSpeed = async (current: number) => {
    const chosen = await overlays.showRadioDialog({
      title: l10n.defaultSpeedLabel,
      choices: tessilSettingsSpeedChoices.map((percent) => ({
        value: String(percent),
        label: tessilSpeedLabel(percent),
        testID: `tessil-settings-speed-choice-${percent}`,
      })),
      selected: String(current),
      cancelLabel: l10n.cancelAction,
      testID: 'tessil-settings-speed-dialog',
    });
    // The same speed again still saves: the listener sees it confirmed.
    if (chosen !== undefined && mounted.current) await save(controller.setPlaybackSpeed(Number(chosen)));
  };

  // Follows the same path as the speed, with the shared content-language dialog supplying the
  // choice; undefined means it was closed without one.
  const chooseContentLanguage = async (current: string) => {
    const chosen = await showTessilContentLanguageDialog(overlays, l10n, current);
    if (chosen !== undefined && mounted.current) await save(controller.setContentLanguage(chosen));
  };

  // Changes the app language apart from the preferences controller, so the busy flag neither
  // blocks it nor is set by it.
  const chooseAppLanguage = async () => {
    // Read at the moment of the press, so the dialog marks the current language.
    const current = read(tessilAppLocaleProvider);
    const chosen = await overlays.showRadioDialog({
      title: l10n.appLanguageLabel,
      choices: tessilAppLocales.map((value) => ({
        value,
        label: tessilAppLanguageLabel(l10n, value),
        testID: `tessil-settings-app-language-choice-${value}`,
      })),
      selected: current,
      cancelLabel: l10n.cancelAction,
      testID: 'tessil-settings-app-language-dialog',
    });
    if (chosen === undefined || !mounted.current) return;
    const saved = await read(tessilAppLocaleProvider.notifier).select(chosen);
    // Success needs no message because the interface itself changes language; only a failure is
    // reported.
    if (!saved && mounted.current) replaceTessilSnack(snackbar, l10n.settingsSaveFailedMessage);
  };

  // Clears the local data after a confirmation. Whether it is cancelled, succeeds or fails, a
  // mounted screen ends with focus back on the clear row.
  const clearLibrary = async () => {
    const confirmed = await tessilLibraryConfirm(overlays, l10n, {
      title: l10n.clearLocalLibraryTitle,
      message: l10n.clearLocalLibraryMessage,
      confirmLabel: l10n.clearDataAction,
      testID: 'tessil-library-clear-local-data-dialog',
    });
    // The confirmation can outlast the screen. Stopping here means that nothing is cleared once
    // the screen has gone, even if the answer was yes.
    if (!mounted.current) return;
    if (confirmed) {
      const cleared = await controller.clearLocalLibraryData();
      if (!mounted.current) return;
      replaceTessilSnack(snackbar, cleared ? l10n.localLibraryClearedMessage : l10n.actionFailedMessage);
    }
    // Focus comes last, after the operation has ended, because the row has no action while the
    // controller is busy.
    focusTessilRowLater(clearRef);
  };

  // Read once into a constant so that the undefined check below also narrows the type inside the
  // row callbacks.
  const preferences = state.preferences;
  let body;
  if (state.phase === 'loading') {
    body = <TessilLoadingPage />;
  } else if (preferences === undefined) {
    // Without preferences there are no values to draw rows from, so the whole list gives way to an
    // error with a retry. Once they are held, a failed save keeps the list on screen and shows a
    // message instead.
    body = (
      <ScrollView contentContainerStyle={styles.padded}>
        <TessilStatePanel
          title={l10n.sharedErrorTitle}
          message={l10n.sharedErrorMessage}
          actionLabel={l10n.retryAction}
          onAction={() => void controller.retry()}
        />
      </ScrollView>
    );
  } else {
    // Blocks a second store operation while one runs: navigation rows lose their action and
    // switches are disabled. Autoplay and Wi-Fi-only hand the controller's result straight to
    // their row, so a successful change shows no "saved" message; auto-download goes through save
    // and does show one.
    const busy = state.busy;
    body = (
      <ScrollView testID="tessil-library-p13-scroll" contentContainerStyle={styles.list}>
        <TessilSettingsGroup
          title={l10n.playbackSettingsSectionTitle}
          rows={[
            <TessilSettingsNavigationRow
              key="speed"
              rowId="default-speed"
              icon="speed"
              label={l10n.defaultSpeedLabel}
              value={tessilSpeedLabel(preferences.playbackSpeedPercent)}
              action={busy ? undefined : () => chooseSpeed(preferences.playbackSpeedPercent)}
            />,
            <TessilSettingsSwitchRow
              key="autoplay"
              rowId="autoplay"
              icon="skip-next"
              label={l10n.autoplayNextLabel}
              enabled={!busy}
              value={preferences.autoplayEnabled}
              onChanged={(value) => controller.setAutoplay(value)}
            />,
          ]}
        />
        <View style={styles.groupGap} />
        <TessilSettingsGroup
          title={l10n.downloadsSettingsTitle}
          rows={[
            <TessilSettingsSwitchRow
              key="wifi"
              rowId="wifi-only-downloads"
              viewKey="tessil-library-wifi-only-switch"
              icon="wifi"
              label={l10n.wifiOnlyDownloadsLabel}
              enabled={!busy}
              value={preferences.wifiOnlyDownloads}
              onChanged={(value) => controller.setWifiOnlyDownloads(value)}
            />,
            <TessilSettingsSwitchRow
              key="auto-download"
              rowId="auto-download-followed"
              icon="podcasts"
              label={l10n.autoDownloadLabel}
              enabled={!busy}
              value={preferences.autoDownloadFollowed}
              onChanged={(value) => save(controller.setAutoDownloadFollowed(value))}
            />,
          ]}
        />
        <View style={styles.groupGap} />
        <TessilSettingsGroup
          title={l10n.contentSettingsSectionTitle}
          rows={[
            <TessilSettingsNavigationRow
              key="app-language"
              rowId="app-language"
              icon="language"
              label={l10n.appLanguageLabel}
              value={tessilAppLanguageLabel(l10n, appLanguage)}
              // Not a preference of the store: it stays open while a store write runs.
              action={chooseAppLanguage}
            />,
            <TessilSettingsNavigationRow
              key="content-language"
              rowId="content-language"
              icon="translate"
              label={l10n.contentLanguageLabel}
              value={tessilContentLanguagePreferenceLabel(l10n, preferences.contentLanguage)}
              action={busy ? undefined : () => chooseContentLanguage(preferences.contentLanguage)}
            />,
          ]}
        />
        <View style={styles.groupGap} />
        <TessilSettingsPrivacyGroup />
        <View style={styles.groupGap} />
        <TessilSettingsAboutGroup />
        <View style={styles.groupGap} />
        <TessilSettingsGroup
          title={l10n.deviceDataSettingsSectionTitle}
          rows={[
            <TessilSettingsNavigationRow
              key="clear"
              rowId="clear-local-library"
              viewKey="tessil-library-clear-local-data-action"
              focusRef={clearRef}
              icon="delete-sweep"
              label={l10n.clearLocalLibraryAction}
              destructive
              action={busy ? undefined : clearLibrary}
            />,
          ]}
        />
      </ScrollView>
    );
  }

  // The header and its back action surround all three bodies, so the user can leave while loading
  // or after an error.
  return (
    <TessilHeaderedPage
      testID="tessil-library-p13"
      title={l10n.settingsTitle}
      onBack={() => tessilLibraryBack(context)}
    >
      {body}
    </TessilHeaderedPage>
  );
}

/**
 * The list has no gap of its own; the 20 px between groups comes from the spacer views, so a new
 * group needs one as well.
 */
const styles = StyleSheet.create({
  padded: { padding: 20 },
  list: { paddingLeft: 20, paddingTop: 12, paddingRight: 20, paddingBottom: 32 },
  groupGap: { height: 20 },
});

/*
 * Builds the privacy and about groups of the settings page from live services. Each row watches
 * its provider, derives its description and enabled flag from the service's state, and calls the
 * service when pressed. Consent and analytics states arrive over streams through one shared hook,
 * while the deletion and legal rows read their readiness as they render. Actions that call a
 * service follow one pattern: await the result, then show a failure message if the kind is not the
 * expected one and the row is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { TessilAdConsentState } from '@/ads/ad_consent_state';
import {
  type TessilAdPrivacyOptionsLauncher,
  tessilAdPrivacyOptionsLauncherProvider,
} from '@/ads/ad_privacy_options_launcher';
import { replaceTessilSnack } from '@/foundation/snackbar_message';
import { useTessilSnackbar } from '@/foundation/tessil_overlays';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { tessilInterfaceLanguage } from '@/l10n/interface_language';
import { TessilLicensesDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { useWatch } from '@/runtime/react';
import type { Subscribable } from '@/runtime/subscribable';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import {
  tessilAnalyticsPreferenceOwnerProvider,
  type TessilPrivacyObservabilityState,
} from '../analytics_preference_owner';
import { tessilDataDeletionRequestLauncherProvider } from '../data_deletion_request_launcher';
import {
  type TessilLegalDestination,
  tessilLegalDestinationLauncherProvider,
} from '../legal_destination_launcher';
import { TessilLibraryKeys } from '../library_keys';
import { tessilPackageMetadataProvider } from '../package_metadata';
import { TessilSettingsGroup, TessilSettingsTile } from './library_views';
import {
  TessilProviderUnavailableRow,
  TessilSettingsNavigationRow,
  TessilSettingsSwitchRow,
} from './settings_rows';

/**
 * The little that the hook needs from a service, so the consent launcher and the analytics owner
 * can share it: a state readable at once and a stream of later ones.
 */
interface WatchedService<S> {
  readonly state: S;
  watchState(): Subscribable<S>;
}

interface ServiceSnapshot<S> {
  /** None while there is no service. */
  readonly value: S | undefined;
  /**
   * True from a stream error until the next state arrives; the last known value is kept beside it.
   */
  readonly failed: boolean;
}

/**
 * The service's state stream as the row draws it: its current state at once, then every change; an
 * error on the stream is kept until the next state. A new service starts over.
 */
function useServiceState<S>(service: WatchedService<S> | undefined): ServiceSnapshot<S> {
  // The snapshot remembers which service it came from, so a render can tell a value of the present
  // service from one left by an earlier service.
  const [snapshot, setSnapshot] = useState<{ service: unknown; value: S | undefined; failed: boolean }>(
    () => ({ service, value: service?.state, failed: false }),
  );
  useEffect(() => {
    if (service === undefined) return undefined;
    // What subscribe returns becomes the effect's cleanup, so the subscription ends on unmount and
    // before a different service is subscribed to.
    return service.watchState().subscribe({
      next: (value) => setSnapshot({ service, value, failed: false }),
      error: () => setSnapshot((current) => ({ service, value: current.value, failed: true })),
    });
  }, [service]);
  // Until the new service's stream delivers, its current state stands in.
  if (snapshot.service !== service) return { value: service?.state, failed: false };
  // With no value in the snapshot, the service's own state is used, so the value is undefined only
  // when neither has one.
  return { value: snapshot.value ?? service?.state, failed: snapshot.failed };
}

/** The ad privacy row is needed unless consent is settled and the region asks for no choices. */
function showsAdPrivacyRow(consent: ServiceSnapshot<TessilAdConsentState>): boolean {
  const state = consent.value;
  // When the state is unknown or can no longer be trusted, the row is shown rather than silently
  // dropped.
  if (consent.failed || state === undefined) return true;
  // Ready with 'notRequired' or 'unknown' hides the row; ready with 'required' shows it. Loading,
  // busy and unavailable show it whatever the requirement, so a row in the middle of opening its
  // form does not vanish.
  return !(state.status === 'ready' && state.privacyOptions !== 'required');
}

/** Analytics, ad privacy options (where the region asks for them) and the data-deletion request. */
export function TessilSettingsPrivacyGroup() {
  const l10n = useAppLocalizations();
  const launcher = useWatch(tessilAdPrivacyOptionsLauncherProvider);
  // Watched here and not in the ad row, because the group must know the consent state to decide
  // whether that row exists. The snapshot is passed down, so row and group work from the same one.
  const consent = useServiceState(launcher);
  // A missing launcher still gets a row, which then says that the service is unavailable.
  const showAdRow = launcher === undefined || showsAdPrivacyRow(consent);
  const rows = [
    <AnalyticsRow key="analytics" />,
    ...(showAdRow ? [<AdPrivacyOptionsRow key="ad" launcher={launcher} consent={consent} />] : []),
    <DataDeletionRow key="deletion" />,
  ];
  return <TessilSettingsGroup title={l10n.privacySectionTitle} rows={rows} />;
}

/**
 * The status is looked at first, and the choice counts only once the status is 'ready'. An enabled
 * preference that is being saved therefore reads as saving, not as on.
 */
function analyticsDescription(l10n: AppLocalizations, state: TessilPrivacyObservabilityState): string {
  switch (state.status) {
    case 'loading':
      return l10n.analyticsPreferenceLoadingMessage;
    case 'busy':
      return l10n.analyticsPreferenceSavingMessage;
    case 'unavailable':
      return l10n.settingsSaveFailedMessage;
    case 'ready':
      switch (state.choice) {
        case 'unknown':
          return l10n.analyticsUnknownDescription;
        case 'disabled':
          return l10n.analyticsDisabledDescription;
        case 'enabled':
          return l10n.analyticsEnabledDescription;
      }
  }
}

function AnalyticsRow() {
  const l10n = useAppLocalizations();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  const owner = useWatch(tessilAnalyticsPreferenceOwnerProvider);
  const snapshot = useServiceState(owner);
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render, with or without an owner.
  if (owner === undefined) {
    return (
      <TessilProviderUnavailableRow
        rowId="analytics-consent"
        icon="analytics"
        label={l10n.shareAnalyticsLabel}
        message={l10n.providerUnavailableMessage}
      />
    );
  }
  const state = snapshot.value ?? owner.state;
  // 'unavailable' is deliberately not excluded: the switch stays usable, so the change can be
  // tried again. A broken stream disables it, because the state shown may be out of date.
  const enabled = !snapshot.failed && state.status !== 'loading' && state.status !== 'busy';
  return (
    <TessilSettingsSwitchRow
      rowId="analytics-consent"
      viewKey="tessil-library-analytics-consent-switch"
      icon="analytics"
      label={l10n.shareAnalyticsLabel}
      description={analyticsDescription(l10n, state)}
      enabled={enabled}
      value={state.collectionEnabled}
      onChanged={async (value) => {
        // The switch draws the owner's collectionEnabled, not the value asked for here. A failed
        // update therefore needs no rollback: the switch never left the owner's state, and the
        // message is all that is added.
        const result = await owner.updateEnabled(value);
        // The row may be gone by the time the owner answers, hence the mounted check after the
        // await.
        if (result.kind !== 'updated' && mounted.current)
          replaceTessilSnack(snackbar, l10n.actionFailedMessage);
      }}
    />
  );
}

function adPrivacyDescription(l10n: AppLocalizations, state: TessilAdConsentState): string {
  switch (state.status) {
    case 'loading':
      return l10n.adPrivacyOptionsLoadingMessage;
    case 'busy':
      return l10n.adPrivacyOptionsOpeningMessage;
    case 'unavailable':
      return l10n.adPrivacyOptionsUnavailableMessage;
    case 'ready':
      // Ready without a requirement normally hides the row, but after a stream error it is shown
      // with its last state, and then this text is the same as for 'unavailable'.
      return state.privacyOptions === 'required'
        ? l10n.adPrivacyOptionsDescription
        : l10n.adPrivacyOptionsUnavailableMessage;
  }
}

function AdPrivacyOptionsRow({
  launcher,
  consent,
}: {
  readonly launcher: TessilAdPrivacyOptionsLauncher | undefined;
  readonly consent: ServiceSnapshot<TessilAdConsentState>;
}) {
  const l10n = useAppLocalizations();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  // Placed after the hooks, which must run on every render. Past this point the launcher is known
  // to exist.
  if (launcher === undefined) {
    return (
      <TessilProviderUnavailableRow
        rowId="ad-privacy-options"
        icon="privacy-tip"
        label={l10n.adPrivacyOptionsLabel}
        message={l10n.providerUnavailableMessage}
      />
    );
  }
  const state = consent.value ?? launcher.state;
  // All three must hold: an intact stream, a settled status and a region that requires choices.
  // Ready with 'notRequired' stays disabled even when an error makes the row visible.
  const enabled = !consent.failed && state.status === 'ready' && state.privacyOptions === 'required';
  return (
    <TessilSettingsNavigationRow
      rowId="ad-privacy-options"
      icon="privacy-tip"
      label={l10n.adPrivacyOptionsLabel}
      description={adPrivacyDescription(l10n, state)}
      enabled={enabled}
      action={
        enabled
          ? async () => {
              const result = await launcher.openPrivacyOptions();
              if (result.kind !== 'opened' && mounted.current)
                replaceTessilSnack(snackbar, l10n.actionFailedMessage);
            }
          : undefined
      }
    />
  );
}

/**
 * Offers the deletion request when a launcher exists and reports itself ready; otherwise the row
 * stays in place, disabled, with the unavailable message. The readiness is read during render,
 * with no stream behind it.
 */
function DataDeletionRow() {
  const l10n = useAppLocalizations();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  // Handed to the navigation row, so focus has a place to return to after the action.
  const focusRef = useRef<View | null>(null);
  const launcher = useWatch(tessilDataDeletionRequestLauncherProvider);
  const ready = launcher !== undefined && launcher.deletionRequestState.kind === 'ready';
  return (
    <TessilSettingsNavigationRow
      rowId="request-data-deletion"
      viewKey="tessil-library-data-deletion-request-action"
      focusRef={focusRef}
      icon="outgoing-mail"
      label={l10n.requestDataDeletionLabel}
      description={ready ? l10n.requestDataDeletionDescription : l10n.providerUnavailableMessage}
      enabled={ready}
      action={
        ready
          ? async () => {
              // The request is written in the language of the interface, derived from the same
              // localizations that label this row; English texts give 'en'.
              const result = await launcher.openPrefilledRequest(tessilInterfaceLanguage(l10n));
              if (result.kind !== 'opened' && mounted.current)
                replaceTessilSnack(snackbar, l10n.actionFailedMessage);
            }
          : undefined
      }
    />
  );
}

/**
 * One entry for each legal page, in display order. The rowId also serves as the React key, so it
 * must be unique. Labels are functions because the localizations are not known until a row
 * renders.
 */
const legalRows: readonly {
  readonly destination: TessilLegalDestination;
  readonly rowId: string;
  readonly icon: 'privacy-tip' | 'description' | 'copyright';
  readonly label: (l10n: AppLocalizations) => string;
}[] = [
  {
    destination: 'privacyPolicy',
    rowId: 'privacy-policy',
    icon: 'privacy-tip',
    label: (l10n) => l10n.privacyPolicyLabel,
  },
  {
    destination: 'termsOfService',
    rowId: 'terms-of-service',
    icon: 'description',
    label: (l10n) => l10n.termsOfServiceLabel,
  },
  {
    destination: 'copyrightContact',
    rowId: 'copyright-contact',
    icon: 'copyright',
    label: (l10n) => l10n.copyrightContactLabel,
  },
];

/**
 * One legal page's row. All of them watch the same launcher, but each asks about its own
 * destination, so one page can be disabled while the others open.
 */
function LegalRow({ row }: { readonly row: (typeof legalRows)[number] }) {
  const l10n = useAppLocalizations();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  const launcher = useWatch(tessilLegalDestinationLauncherProvider);
  // Without a launcher, or with a destination in any state but 'ready', the row is disabled, has
  // no action and shows the unavailable label as its description.
  const ready = launcher !== undefined && launcher.state(row.destination).kind === 'ready';
  return (
    <TessilSettingsNavigationRow
      rowId={row.rowId}
      icon={row.icon}
      label={row.label(l10n)}
      description={ready ? undefined : l10n.unavailableValueLabel}
      enabled={ready}
      action={
        ready
          ? async () => {
              const result = await launcher.open(row.destination);
              if (result.kind !== 'opened' && mounted.current)
                replaceTessilSnack(snackbar, l10n.actionFailedMessage);
            }
          : undefined
      }
    />
  );
}

/**
 * Pushes a page inside the app, so unlike the legal rows it has no readiness to check and no
 * failure message.
 */
function LicensesRow() {
  const l10n = useAppLocalizations();
  const context = useTessilNavigationContext();
  return (
    <TessilSettingsNavigationRow
      rowId="open-source-licenses"
      icon="code"
      label={l10n.licensesLabel}
      action={() => TessilNavigation.push(context, new TessilLicensesDestination())}
    />
  );
}

/**
 * Shows the version once the package metadata has loaded, the unavailable label on an error and
 * the loading title until then. It has no onTap, so the tile draws no chevron and cannot be
 * pressed, and button is false so that it is not announced as one.
 */
function VersionRow() {
  const l10n = useAppLocalizations();
  const metadata = useWatch(tessilPackageMetadataProvider);
  const value =
    metadata.kind === 'data'
      ? metadata.value.displayVersion
      : metadata.kind === 'error'
        ? l10n.unavailableValueLabel
        : l10n.sharedLoadingTitle;
  return (
    <TessilSettingsTile
      testID={TessilLibraryKeys.settingsRow('version')}
      icon="info-outline"
      label={l10n.versionLabel}
      value={value}
      button={false}
      enabled={metadata.kind === 'data'}
    />
  );
}

/** The legal pages, the licences and the version. */
export function TessilSettingsAboutGroup() {
  // The legal rows come first in the order of their table, so a new entry there appears above the
  // licences without a change here.
  const l10n = useAppLocalizations();
  return (
    <TessilSettingsGroup
      title={l10n.aboutSettingsSectionTitle}
      rows={[
        ...legalRows.map((row) => <LegalRow key={row.rowId} row={row} />),
        <LicensesRow key="licenses" />,
        <VersionRow key="version" />,
      ]}
    />
  );
}

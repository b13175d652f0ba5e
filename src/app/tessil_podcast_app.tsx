import { type ReactNode, useEffect, useState } from 'react';

import { tessilNativeAdLabel } from '../ads/native_ad_label';
import { TessilTheme } from '../design/tessil_theme';
import { TessilThemeScope } from '../design/tessil_theme_scope';
import { TessilOverlayHost } from '../foundation/tessil_overlays';
import { useAppLocalizations } from '../l10n/app_localizations';
import type { TessilAppLifecycleSource } from '../platform/app_lifecycle_source';
import { markTessilFirstScreenDrawn, tessilAfterFirstContent } from '../platform/first_screen';
import { createPlatformTessilAppLifecycleSource } from '../platform/platform_app_lifecycle_source';
import type { ProviderContainer } from '../runtime/container';
import { useDisposeOnRelease } from '../runtime/dispose_on_release';
import { ProviderScope, useContainer } from '../runtime/react';
import { BootstrapSurface } from './bootstrap_surface';
import { tessilBuildExtensions } from './build_extensions';
import { preloadTessilSecondaryPages } from './lazy_secondary_pages';
import { setTessilDocumentLanguage } from './platform_document_language';
import { TessilReadyAppController } from './ready_app_controller';
import type { TessilReadyAppLocalSync } from './ready_app_steps';
import type { TessilStartupResult } from './startup';
import { tessilRootOverrides } from './tessil_root_overrides';

export interface TessilPodcastAppProps {
  /** What this start prepared; read once, when the app is first drawn. */
  readonly startup: TessilStartupResult;
  /** The routed content of a ready app; a build without a usable configuration never shows it. */
  readonly children?: ReactNode;
  /** Where the operating system reports the app's lifecycle; the platform's by default. */
  readonly lifecycleSource?: TessilAppLifecycleSource;
  /** The local store's synchronisations that the ready app runs at start and on every return. */
  readonly localSync?: TessilReadyAppLocalSync;
  /** Told once of the root container, when it exists. */
  readonly onContainer?: (container: ProviderContainer) => void;
  /**
   * The root container when the caller keeps it for the whole process (built over
   * `tessilRootOverrides` of the same start); without it the app makes its own and disposes it when it
   * goes.
   */
  readonly container?: ProviderContainer;
}

/**
 * The root view: it installs the app's one provider container with the start-up wiring and shows the
 * ready app, or, without a usable configuration, only the surface that says so.
 */
export function TessilPodcastApp({
  startup,
  children,
  lifecycleSource,
  localSync,
  onContainer,
  container,
}: TessilPodcastAppProps) {
  // The wiring is fixed for the life of the process, like the start-up result it comes from.
  const [overrides] = useState(() => (container === undefined ? tessilRootOverrides(startup) : undefined));
  return (
    <ProviderScope overrides={overrides} container={container}>
      {onContainer ? <ContainerReport onContainer={onContainer} /> : null}
      {startup.configuration.kind === 'ready' ? (
        <ReadyApp
          downloadsEnabled={startup.downloadsEnabled}
          backendServicesStart={startup.backendServicesStart}
          lifecycleSource={lifecycleSource}
          localSync={localSync}
        >
          {children}
        </ReadyApp>
      ) : (
        <BootstrapApp />
      )}
    </ProviderScope>
  );
}

interface ReadyAppProps {
  readonly downloadsEnabled: boolean;
  readonly backendServicesStart: Promise<void> | undefined;
  readonly lifecycleSource: TessilAppLifecycleSource | undefined;
  readonly localSync: TessilReadyAppLocalSync | undefined;
  readonly children?: ReactNode;
}

/** A started app: its controller runs the lifecycle and background work for as long as it is shown. */
function ReadyApp({
  downloadsEnabled,
  backendServicesStart,
  lifecycleSource,
  localSync,
  children,
}: ReadyAppProps) {
  const container = useContainer();
  const [controller] = useState(
    () =>
      new TessilReadyAppController({
        container,
        lifecycleSource: lifecycleSource ?? createPlatformTessilAppLifecycleSource(),
        downloadsEnabled,
        backendServicesStart,
        localSync,
      }),
  );
  // The start-up work must run once per start, not once per mount of strict mode's double effects.
  useDisposeOnRelease(
    controller,
    (held) => held.dispose(),
    (held) => held.initState(),
  );
  return <ReadyRouterApp>{children}</ReadyRouterApp>;
}

function ContainerReport({ onContainer }: { readonly onContainer: (container: ProviderContainer) => void }) {
  const container = useContainer();
  useEffect(() => onContainer(container), [container, onContainer]);
  return null;
}

/** The routed app, in the one theme, with the ad label of the interface language. */
function ReadyRouterApp({ children }: { readonly children?: ReactNode }) {
  useNativeAdLabel();
  const { RootAddition } = tessilBuildExtensions;
  useEffect(() => {
    // A moment after the first frame, so what the first screen does not need loads behind it.
    const timer = setTimeout(markTessilFirstScreenDrawn, 1000);
    // The other pages' code follows the home's content, so a first tap on a show finds it loaded.
    let mounted = true;
    void tessilAfterFirstContent().then(() => {
      if (mounted) preloadTessilSecondaryPages();
    });
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);
  return (
    <TessilThemeScope theme={TessilTheme.dark}>
      <TessilOverlayHost>
        {children}
        {RootAddition === undefined ? null : <RootAddition />}
      </TessilOverlayHost>
    </TessilThemeScope>
  );
}

/** The one-screen app of a build that cannot reach its backend. */
function BootstrapApp() {
  useNativeAdLabel();
  return (
    <TessilThemeScope theme={TessilTheme.dark}>
      <BootstrapSurface />
    </TessilThemeScope>
  );
}

/** Keeps the app-wide ad label in the interface language, refreshed after every draw. */
function useNativeAdLabel(): void {
  const l10n = useAppLocalizations();
  useEffect(() => {
    tessilNativeAdLabel.value = l10n.adDisclosureLabel;
    setTessilDocumentLanguage(l10n.localeName);
  });
}

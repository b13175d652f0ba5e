import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTessilFonts } from '../design/tessil_fonts';
import { TessilTheme } from '../design/tessil_theme';
import { ProviderContainer } from '../runtime/container';
import { tessilBuildExtensions } from './build_extensions';
import { main } from './main';
import { failedTessilStartup, type TessilStartupResult } from './startup';
import { TessilPodcastApp } from './tessil_podcast_app';
import { tessilRootOverrides } from './tessil_root_overrides';

// One start per process: a remount of the root (a fast refresh, strict mode) must not start again.
let startup: Promise<TessilStartupResult> | undefined;

function startOnce(): Promise<TessilStartupResult> {
  // Even a platform service that throws before the sequence runs ends on the unavailable surface. The
  // sequence's first steps run at once, so its first reads are under way before this call returns.
  startup ??= new Promise<TessilStartupResult>((resolve) => resolve(main())).catch((error: unknown) => {
    console.error('The app could not start:', error);
    return failedTessilStartup();
  });
  return startup;
}

// One root container per process as well. The router may build its whole tree anew (the browser's
// Forward onto the player does): the services, the playback session first, must outlive that, or the
// episode playing would stop.
let rootContainer: ProviderContainer | undefined;

function rootContainerOf(result: TessilStartupResult): ProviderContainer {
  rootContainer ??= new ProviderContainer({ overrides: tessilRootOverrides(result) });
  return rootContainer;
}

// The start's file reads overlap the router's set-up: it begins when the app's entry loads this module,
// before the router and the first render.
void startOnce();

/**
 * What shows while the start sequence and the fonts finish: the app's background, drawn in the first
 * frame, so the page never flashes another colour and the app's first frame replaces it whole.
 */
function TessilStartSurface() {
  return (
    <View
      testID="tessil-start-surface"
      style={[styles.fill, { backgroundColor: TessilTheme.dark.scaffoldBackgroundColor }]}
    />
  );
}

/**
 * The root of the routed app: takes the running start sequence, shows the start surface
 * until the sequence and the fonts are done, then hands the routed content to the root view.
 */
export function TessilAppRoot({ children }: { readonly children?: ReactNode }) {
  const fontsReady = useTessilFonts();
  const [running] = useState(startOnce);
  const [result, setResult] = useState<TessilStartupResult | undefined>();
  useEffect(() => {
    let mounted = true;
    void running.then((value) => {
      if (mounted) setResult(value);
    });
    return () => {
      mounted = false;
    };
  }, [running]);
  if (!fontsReady || result === undefined) return <TessilStartSurface />;
  return (
    <TessilPodcastApp
      startup={result}
      container={rootContainerOf(result)}
      onContainer={tessilBuildExtensions.onContainer}
    >
      {children}
    </TessilPodcastApp>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

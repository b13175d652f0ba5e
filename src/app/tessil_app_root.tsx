import { type ReactNode, useEffect, useState } from 'react';

import { useTessilFonts } from '../design/tessil_fonts';
import { main } from './main';
import type { TessilStartupResult } from './startup';
import { TessilPodcastApp } from './tessil_podcast_app';
import { installTessilTestHooks } from './test_hooks';
import { TessilTestSheetHooks } from './test_sheet_hooks';

const testHooks = process.env.EXPO_PUBLIC_TESSIL_TEST_HOOKS === '1';

// One start per process: a remount of the root (a fast refresh, strict mode) must not start again.
let startup: Promise<TessilStartupResult> | undefined;

function startOnce(): Promise<TessilStartupResult> {
  startup ??= main();
  return startup;
}

/**
 * The root of the routed app: waits for the start sequence and the fonts, then hands the routed
 * content to the root view. Nothing is drawn before both are there, so the first frame is final.
 */
export function TessilAppRoot({ children }: { readonly children?: ReactNode }) {
  const fontsReady = useTessilFonts();
  const [result, setResult] = useState<TessilStartupResult | undefined>();
  useEffect(() => {
    let mounted = true;
    void startOnce().then((value) => {
      if (mounted) setResult(value);
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (!fontsReady || result === undefined) return null;
  return (
    <TessilPodcastApp startup={result} onContainer={installTessilTestHooks}>
      {children}
      {testHooks ? <TessilTestSheetHooks /> : null}
    </TessilPodcastApp>
  );
}

/*
 * Renders a page request as plain text and buttons so that navigation can be observed from
 * outside. The request supplies the title and identity, the navigation context supplies the tab
 * and the back state, and two counters record events. Reselects arrive through a subscription to
 * the tab signal, while returns are counted when the promise of a push or overlay settles. Both
 * counters are local state, so they start at zero whenever the page is mounted anew.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTessilTheme } from '../../design/tessil_theme_scope';
import { TessilSemanticColors } from '../../design/tokens/tessil_semantics';
import { TessilPrimaryButton } from '../../foundation/tessil_components';
import { TessilPageHeader } from '../../foundation/tessil_page_header';
import {
  type TessilPageRequest,
  TessilPlayerOverlayDestination,
  TessilPlaylistDestination,
  type TessilPushDestination,
  TessilReportDestination,
  TessilSettingsDestination,
  TessilShowDestination,
} from '../../navigation/navigation_destinations';
import { tessilPageLocation } from '../../navigation/navigation_locations';
import { tessilTabReselectSignalProvider } from '../../navigation/tab_reselect_signal';
import { TessilNavigation, useTessilNavigationContext } from '../../navigation/tessil_navigation';
import { useWatch } from '../../runtime/react';

/*
 * The browser tests' stand-in page (for settings opened by address on a tab other than the library):
 * it shows the request it was built for, counts the reselects of its tab and the pushes that came back,
 * and offers a few ways to navigate on, from which the shell's tests drive pushes, reselects and
 * overlays.
 */

const sampleShow = new TessilShowDestination('show 1/a');
/**
 * The start episode has to be one of the listed ids. The source is the same show as `sampleShow`;
 * its id contains a space and a slash, which cannot stand unescaped in one path segment, so it
 * exercises the encoding of addresses.
 */
const sampleQueue = new TessilPlayerOverlayDestination({
  episodeIds: ['episode-1', 'episode-2'],
  origin: 'homeResume',
  sourceId: 'show 1/a',
  startEpisodeId: 'episode-1',
});

export function PlaceholderPage({ request }: { request: TessilPageRequest }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const context = useTessilNavigationContext();
  const signal = useWatch(tessilTabReselectSignalProvider);
  const focused = useIsFocused();
  const [reselects, setReselects] = useState(0);
  // Counts pushed pages and the player overlay together.
  const [returns, setReturns] = useState(0);
  // The handler closes over the tab and the focus state, so the effect subscribes again when
  // either changes; without them in the dependencies it would test outdated values. What
  // `subscribe` returns serves as the effect's clean-up.
  useEffect(
    () =>
      signal.reselected.subscribe({
        next: (tab) => {
          // Several of these pages can be mounted at once, so only the focused one on the
          // reselected tab counts. The updater form keeps the count right without making it a
          // dependency.
          if (tab === context.tab && focused) setReselects((count) => count + 1);
        },
      }),
    [signal, context.tab, focused],
  );
  // The promise resolves when the pushed page has come back, not when it opens, so the counter
  // rises only after the return.
  const push = (destination: TessilPushDestination) => {
    void TessilNavigation.push(context, destination).then(() => setReturns((count) => count + 1));
  };
  // When there is nothing to go back to, the header receives no back handler at all.
  const canGoBack = TessilNavigation.canPop(context);
  const report = new TessilReportDestination({
    targetId: 'show 1/a',
    targetLabel: 'Sample show',
    targetType: 'show',
  });
  // The labels for settings and the playlist show their address under the library whatever tab
  // this page is on, whereas the show's label uses the current tab.
  const settings = new TessilSettingsDestination();
  const playlist = new TessilPlaylistDestination('playlist-1');
  return (
    <ScrollView testID="tessil-placeholder-page" style={{ backgroundColor: colors.background }}>
      <TessilPageHeader
        title={request.restorationIdentity}
        padding={{ left: 20, top: 12, right: 20, bottom: 8 }}
        onBack={canGoBack ? () => TessilNavigation.pop(context) : undefined}
      />
      <View style={styles.body}>
        <Text testID="tessil-placeholder-identity" style={theme.textTheme.bodyMedium}>
          {request.restorationIdentity}
        </Text>
        <Text
          testID="tessil-placeholder-reselects"
          style={[theme.textTheme.labelMedium, { color: colors.textSecondary }]}
        >
          {String(reselects)}
        </Text>
        <Text
          testID="tessil-placeholder-returns"
          style={[theme.textTheme.labelMedium, { color: colors.textSecondary }]}
        >
          {String(returns)}
        </Text>
        <TessilPrimaryButton
          testID="tessil-placeholder-open-show"
          label={tessilPageLocation(context.tab, sampleShow)}
          onPressed={() => push(sampleShow)}
        />
        <TessilPrimaryButton
          testID="tessil-placeholder-open-settings"
          label={tessilPageLocation('library', settings)}
          onPressed={() => push(settings)}
        />
        <TessilPrimaryButton
          testID="tessil-placeholder-open-playlist"
          label={tessilPageLocation('library', playlist)}
          onPressed={() => push(playlist)}
        />
        <TessilPrimaryButton
          testID="tessil-placeholder-open-player"
          label={`/${context.tab}/overlay/g2`}
          onPressed={() =>
            void TessilNavigation.showOverlay(context, sampleQueue).then(() => setReturns((c) => c + 1))
          }
        />
        <TessilPrimaryButton
          testID="tessil-placeholder-open-report"
          label="/report"
          onPressed={() => push(report)}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 12 },
});

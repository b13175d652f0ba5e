/*
 * Shows the package licences as a list and, over it, the text of the one package picked. The list
 * comes from a watched provider, whose loading, error or data state decides what the page body
 * holds. One piece of state, the open package, drives the rest: it covers and hides the list, and
 * it changes what Back does. Closing clears that state and then looks the package's row up by its
 * key, over several frames if need be, to hand the focus back. The same key names a row to the
 * list, to the map of row views and to tests.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { focusTessilView } from '@/foundation/platform_focus_return';
import { TessilStatePanel } from '@/foundation/tessil_components';
import { TessilHeaderedPage } from '@/foundation/tessil_page_header';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { useContainer, useWatch } from '@/runtime/react';

import { tessilOpenSourceLicensesProvider, type TessilOpenSourcePackage } from '../open_source_licenses';
import { tessilLibraryBack } from './library_screen_support';

/** The key of a package's row on the licences page. */
export function tessilLicensePackageKey(entry: Pick<TessilOpenSourcePackage, 'name' | 'version'>): string {
  return `tessil-licenses-package:${entry.name}@${entry.version}`;
}

function packageSummary(entry: TessilOpenSourcePackage): string {
  // A package at 1.2.0 under MIT reads "1.2.0 · MIT"; with no licence name it reads just "1.2.0",
  // without a dangling dot.
  return entry.license === undefined ? entry.version : `${entry.version} · ${entry.license}`;
}

/**
 * The licences of every package the app ships, listed by package under the app's name and version; a
 * package opens its licence text in place, and Back returns to the list where it was.
 */
export function TessilLicensesScreen({
  applicationName,
  version,
}: {
  readonly applicationName: string;
  /** None until the package metadata has loaded, or when it failed to. */
  readonly version?: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const context = useTessilNavigationContext();
  const container = useContainer();
  const licenses = useWatch(tessilOpenSourceLicensesProvider);
  // Undefined means the list is showing; otherwise this is the package whose licence covers it.
  const [open, setOpen] = useState<TessilOpenSourcePackage | undefined>(undefined);
  // Row views by package key. A row that has unmounted leaves a null behind, and a row never
  // rendered has no entry, so readers must allow for both.
  const rowRefs = useRef(new Map<string, View | null>());

  // The list stays mounted under an open licence, so closing it finds the list where it was; the focus
  // goes back to the package's row once the list has laid its rows out again.
  const close = () => {
    if (open === undefined) return;
    // Taken from the package being closed, since the retries below run after the state has been
    // cleared.
    const key = tessilLicensePackageKey(open);
    setOpen(undefined);
    // At most 30 tries, one per frame: the 30th miss brings the count to 30, the test fails and
    // the search ends. Without the bound, a row the list never renders again would keep the loop
    // running for good.
    let frames = 0;
    const attempt = () => {
      const view = rowRefs.current.get(key);
      if (view !== null && view !== undefined) focusTessilView(view);
      else if (++frames < 30) requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  };

  let body;
  if (licenses.kind === 'loading') {
    body = (
      <ScrollView contentContainerStyle={styles.padded}>
        <TessilStatePanel loading title={l10n.licensesLabel} message={l10n.sharedLoadingMessage} />
      </ScrollView>
    );
  } else if (licenses.kind === 'error') {
    // Retry invalidates the same provider the screen watches, so the outcome comes back through
    // that watch and needs no state here.
    body = (
      <ScrollView contentContainerStyle={styles.padded}>
        <TessilStatePanel
          title={l10n.sharedErrorTitle}
          message={l10n.sharedErrorMessage}
          actionLabel={l10n.retryAction}
          onAction={() => container.invalidate(tessilOpenSourceLicensesProvider)}
        />
      </ScrollView>
    );
  } else {
    // Built only once the licences have loaded. A package without a licence text still opens,
    // showing just its name and summary.
    const detail =
      open === undefined ? null : (
        <ScrollView
          testID="tessil-licenses-detail"
          style={[styles.cover, { backgroundColor: colors.background }]}
          contentContainerStyle={styles.detail}
        >
          <Text
            role="heading"
            aria-level={2}
            style={[theme.textTheme.titleLarge, { color: colors.textPrimary }]}
          >
            {open.name}
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.gap4, { color: colors.textSecondary }]}>
            {packageSummary(open)}
          </Text>
          {open.text !== undefined ? (
            <Text
              testID="tessil-licenses-text"
              selectable
              style={[theme.textTheme.bodySmall, styles.licenceText, { color: colors.textPrimary }]}
            >
              {open.text}
            </Text>
          ) : null}
        </ScrollView>
      );
    // The list's wrapper keeps its place in the tree whether or not a licence is open; only its
    // style and props change. Rendering either the list or the licence instead would unmount the
    // list and lose its scroll position. While covered, it also takes no touches and is left out
    // of Android's accessibility tree.
    body = (
      <View style={styles.fill}>
        <View
          style={[styles.fill, open !== undefined && styles.hidden]}
          importantForAccessibility={open !== undefined ? 'no-hide-descendants' : 'auto'}
          pointerEvents={open !== undefined ? 'none' : 'auto'}
        >
          <FlatList
            testID="tessil-licenses-list"
            data={licenses.value}
            keyExtractor={tessilLicensePackageKey}
            contentContainerStyle={styles.list}
            initialNumToRender={30}
            ListHeaderComponent={
              <View style={styles.about} testID="tessil-licenses-about">
                <Text
                  role="heading"
                  aria-level={2}
                  style={[theme.textTheme.headlineMedium, { color: colors.textPrimary }]}
                >
                  {applicationName}
                </Text>
                {version !== undefined ? (
                  <Text
                    testID="tessil-licenses-version"
                    style={[theme.textTheme.bodyMedium, styles.gap4, { color: colors.textSecondary }]}
                  >
                    {version}
                  </Text>
                ) : null}
              </View>
            }
            ItemSeparatorComponent={Separator}
            renderItem={({ item }) => {
              const key = tessilLicensePackageKey(item);
              const summary = packageSummary(item);
              return (
                <Pressable
                  ref={(view) => {
                    // React calls this with the view on mount and with null on unmount. As the
                    // function is new on each render, a rerender also sets null and then the view
                    // again within the same commit.
                    rowRefs.current.set(key, view);
                  }}
                  testID={key}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.name}. ${summary}`}
                  onPress={() => setOpen(item)}
                  style={({ pressed }) => [
                    styles.row,
                    {
                      minHeight: tokens.minTouchTarget,
                      backgroundColor: colors.surface,
                      borderColor: colors.hairline,
                      borderRadius: tokens.cardRadius,
                    },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    numberOfLines={1}
                    style={[theme.textTheme.bodyMedium, styles.bold, { color: colors.textPrimary }]}
                  >
                    {item.name}
                  </Text>
                  <Text
                    numberOfLines={1}
                    style={[theme.textTheme.bodySmall, styles.gap4, { color: colors.textSecondary }]}
                  >
                    {summary}
                  </Text>
                </Pressable>
              );
            }}
          />
        </View>
        {detail}
      </View>
    );
  }

  // Back has two steps: with a licence open it closes that licence, and from the list it leaves
  // the page.
  return (
    <TessilHeaderedPage
      testID="tessil-library-p13a"
      title={l10n.licensesLabel}
      onBack={open !== undefined ? close : () => tessilLibraryBack(context)}
    >
      {body}
    </TessilHeaderedPage>
  );
}

/**
 * Declared outside the screen so that its identity is the same on every render; a component
 * created inline would be remounted each time the screen renders.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The cover is positioned absolutely, so it fills the flexed view that holds both list and licence
 * and leaves the page header reachable.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { padding: 20 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  detail: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  about: { paddingVertical: 16, alignItems: 'center' },
  row: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  bold: { fontWeight: '600' },
  gap4: { marginTop: 4 },
  licenceText: { marginTop: 16, fontFamily: 'monospace' },
  separator: { height: 8 },
  // Hidden but laid out, so the list keeps its rows and its scroll position under an open licence
  // (the browser then also keeps focus and the screen reader out of it).
  hidden: { visibility: 'hidden' } as ViewStyle,
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});

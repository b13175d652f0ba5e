/*
 * Draws a test page over the app when a browser test asks for one: a player cover with its ad, or
 * a long list with ad slots between its rows. The request object holds both wishes as plain fields
 * and emits after changing them; the host subscribes, rereads the fields and mounts one page or
 * neither. The list turns a row count into rows and ad positions, while the cover triggers its ad
 * controller again whenever the cover count changes.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { tessilAdSlotViewKey } from '../../ads/ad_placement';
import { tessilFullWidthAdFrame } from '../../ads/views/ad_frames';
import { TessilAdVisibleAreaScope, useTessilAdVisibleArea } from '../../ads/views/ad_visible_area';
import { TessilPageAdSlot } from '../../ads/views/page_ad_slot';
import { useTessilPageAdSlots } from '../../ads/views/use_page_ad_slots';
import { TessilEpisodeRow, TessilSourceAttribution } from '../../catalog/episode_row';
import { useTessilTheme } from '../../design/tessil_theme_scope';
import { TessilSemanticColors } from '../../design/tokens/tessil_semantics';
import { tessilCoverAdEligible } from '../../player/player_rules';
import {
  TessilPlayerCoverSlot,
  useTessilCoverAdController,
  useTessilPlayerCoverAd,
} from '../../player/views/player_cover';
import { provider } from '../../runtime/provider';
import { useWatch } from '../../runtime/react';
import { Broadcast } from '../../runtime/subscribable';

/**
 * A list of the browser tests' own, shown over the app on request in builds made for those tests: rows
 * with collection ad positions at the layout's insertion points, so the ad slots' visibility rules can
 * be checked in a real browser before the catalogue pages host them.
 */
export class TessilTestAdListRequest {
  /**
   * Undefined means no list. Zero still mounts one, with no rows in it.
   */
  rows: number | undefined;
  /** Counts the requests for a player cover, so each one triggers anew. */
  cover = 0;
  /**
   * Carries no value, so listeners read the fields again; the fields must therefore change before
   * the emit.
   */
  readonly #changes = new Broadcast<void>();

  showCover(): void {
    this.cover += 1;
    this.#changes.emit();
  }

  /**
   * Leaves cover as it is, and the host looks at cover first, so a list asked for while a cover
   * stands appears only after hide() and another show().
   */
  show(rows: number): void {
    this.rows = rows;
    this.#changes.emit();
  }

  hide(): void {
    this.rows = undefined;
    this.cover = 0;
    this.#changes.emit();
  }

  /**
   * An arrow function in a field keeps its this when handed over unbound, and stays the same
   * function between renders; a new one each time would make useSyncExternalStore subscribe again.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.#changes.subscribe({ next: listener });
}

/** The browser tests' request for their list, one per app. */
export const tessilTestAdListProvider = provider(() => new TessilTestAdListRequest(), {
  name: 'tessilTestAdListProvider',
});

type Item = { readonly kind: 'row'; readonly n: number } | { readonly kind: 'ad'; readonly index: number };

export function TessilTestAdListHost() {
  const request = useWatch(tessilTestAdListProvider);
  // The snapshot is a number or undefined, so asking for the same row count again emits but causes
  // no new render. The third argument is the snapshot React takes for server rendering and
  // hydration.
  const rows = useSyncExternalStore(
    request.subscribe,
    () => request.rows,
    () => request.rows,
  );
  const cover = useSyncExternalStore(
    request.subscribe,
    () => request.cover,
    () => request.cover,
  );
  if (cover > 0) return <TestCover trigger={cover} />;
  if (rows === undefined) return null;
  return <TestAdList rows={rows} />;
}

/** An episode of the tests' own, whose artwork the cover ad covers. */
const testCoverEpisode = new TessilEpisodeRow({
  id: 'test-cover',
  showId: 'test-cover-show',
  showTitle: 'Cover',
  title: 'Cover',
  seasonNo: undefined,
  episodeNo: undefined,
  duration: undefined,
  mediaUrl: 'https://media.example.com/test-cover.mp3',
  playbackMode: 'rssStream',
  publishedAt: '2026-01-01T00:00:00Z',
  canDownload: false,
  sourceAttribution: new TessilSourceAttribution('Cover', 'https://media.example.com/'),
  intensity: undefined,
});

/** The full player's cover slot with its cover ad, triggered as the player does. */
function TestCover({ trigger }: { readonly trigger: number }) {
  const controller = useTessilCoverAdController();
  const { lease, secondsLeft } = useTessilPlayerCoverAd(controller);
  const colors = TessilSemanticColors.of(useTessilTheme());
  // The effect depends on trigger so that a second request, taking it from 1 to 2, runs it again
  // on the cover already mounted. The cleanup cancels a frame that has not run yet, so unmounting
  // or a newer request drops the older trigger.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      controller.trigger(
        tessilCoverAdEligible({ resumed: true, failureShown: false, online: true, coverSize: 320 }),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [controller, trigger]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.background }]}>
      <View testID="test-cover">
        <TessilPlayerCoverSlot
          episode={testCoverEpisode}
          hasFailure={false}
          size={320}
          lease={lease}
          secondsLeft={secondsLeft}
          onCloseAd={() => controller.dismiss()}
          onBlockTouch={() => undefined}
        />
      </View>
    </View>
  );
}

function TestAdList({ rows }: { readonly rows: number }) {
  const slots = useTessilPageAdSlots('collection');
  // One area serves both the scope and the list's onScroll, which ties the slots inside the scope
  // to the list that scrolls.
  const area = useTessilAdVisibleArea();
  const colors = TessilSemanticColors.of(useTessilTheme());
  const points = new Set(slots.layout.collection.insertionPoints(rows));
  const items: Item[] = [];
  let adIndex = 0;
  for (let n = 1; n <= rows; n += 1) {
    items.push({ kind: 'row', n });
    // An ad follows the row whose number is an insertion point. With 5 rows and points 2 and 4 the
    // items are row 1, row 2, ad 0, row 3, row 4, ad 1, row 5: ads are numbered on their own from
    // 0, and the slot's index, key and test id use that number.
    if (points.has(n)) items.push({ kind: 'ad', index: adIndex++ });
  }
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]} testID="test-ad-list">
      <TessilAdVisibleAreaScope area={area} axis="vertical" style={styles.fill}>
        <FlatList
          data={items}
          keyExtractor={(item) => (item.kind === 'row' ? `row:${item.n}` : `ad:${item.index}`)}
          onScroll={area.onScroll}
          scrollEventThrottle={16}
          testID="test-ad-list-scroll"
          renderItem={({ item }) =>
            item.kind === 'row' ? (
              <View style={[styles.row, { borderColor: colors.hairline }]} testID={`test-row:${item.n}`}>
                <Text style={{ color: colors.textPrimary }}>Row {item.n}</Text>
              </View>
            ) : (
              <TessilPageAdSlot
                slots={slots}
                index={item.index}
                lateFill="belowViewport"
                frame={tessilFullWidthAdFrame({ top: 8, bottom: 8, left: 16, right: 16 })}
                testID={tessilAdSlotViewKey('collection', item.index)}
              />
            )
          }
        />
      </TessilAdVisibleAreaScope>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { height: 96, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1 },
});

/*
 * Renders the downloads screen over faked providers and checks it through what a user sees and
 * presses. Each test mounts a fixed list of entries, lets pending promises run, presses elements
 * by test ID, then reads the messages on screen and the arrays that the fake command controller
 * and playback launcher fill. The entry stream gives one value and no more, so a row stays as
 * mounted even after an accepted command. A test can therefore press the same row again, and what
 * changes on screen comes from the screen's own state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { tessilDiscoveryPlaybackLauncherProvider } from '@/discovery/playback_state_providers';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import { TessilNavigation } from '@/navigation/tessil_navigation';
import { tessilPlaybackConnectivityStateProvider } from '@/playback/playback_connectivity';
import { type TessilDiscoveryPlaybackIntent, TessilPlaybackState } from '@/playback/playback_contracts';
import { type TessilPlaybackSession, tessilPlaybackSessionProvider } from '@/playback/playback_session';
import { overrideWith, overrideWithValue } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';
import { Broadcast, type Subscribable } from '@/runtime/subscribable';

import type { TessilDownloadCommandController } from '../download_coordinator';
import { tessilDownloadEpisodeLookupProvider } from '../download_episode_lookup';
import {
  tessilDownloadCommandControllerProvider,
  tessilDownloadEntriesProvider,
  tessilDownloadStorageProvider,
} from '../download_providers';
import { TessilDownloadActionResult, type TessilDownloadEntry } from '../download_records';
import { downloadEntry } from '../testing/download_entries';
import { TessilDownloadsScreen } from './downloads_screen';

// Only the context hook is replaced. The rest of the module stays real, so the `TessilNavigation`
// object the screen calls is the same one the playing test spies on.
jest.mock('@/navigation/tessil_navigation', () => ({
  ...jest.requireActual('@/navigation/tessil_navigation'),
  useTessilNavigationContext: () => ({
    tab: 'library',
    routeKey: 'p5',
    navigator: { canGoBack: () => true, goBack: () => undefined },
    container: {
      getRootState: () => undefined,
      dispatch: () => undefined,
      addListener: () => () => undefined,
    },
  }),
}));

/** A stream that gives its latest value to every new listener. */
function current<T>(value: T): Subscribable<T> {
  // The comma expression delivers the value synchronously during subscribe, then returns an
  // unsubscribe that does nothing.
  return { subscribe: (listener) => (listener.next(value), () => undefined) };
}

/**
 * These are the controller's method names, and they also start each line of the call log, as in
 * `pause r`.
 */
type Command = 'pause' | 'resume' | 'retry' | 'cancel' | 'delete';

interface Setup {
  /**
   * Entries are handed over in the order given here, and the batch and playing tests rely on that
   * order.
   */
  readonly entries: readonly TessilDownloadEntry[];
  readonly online?: boolean;
  /**
   * Left out, every command is accepted. A test supplies its own to refuse, throw or hold a
   * command open.
   */
  readonly answer?: (command: Command, episodeId: string) => Promise<TessilDownloadActionResult>;
  /**
   * Left out, the lookup provider itself is overridden with undefined, so the screen must build
   * its rows from the download records.
   */
  readonly lookup?: (episodeId: string) => Promise<TessilEpisodeRow | undefined>;
}

/**
 * Mounts the screen with its providers overridden and hands back the two logs. They are live
 * arrays: a test takes them once at mount and sees the later presses in them.
 */
function mount({ entries, online = true, answer, lookup }: Setup) {
  const calls: string[] = [];
  const respond =
    answer ?? (async (): Promise<TessilDownloadActionResult> => TessilDownloadActionResult.accepted());
  const controller: TessilDownloadCommandController = {
    // The call is logged before the answer is made, so a command that throws or never settles
    // still appears in `calls`.
    pause: (id) => (calls.push(`pause ${id}`), respond('pause', id)),
    resume: (id) => (calls.push(`resume ${id}`), respond('resume', id)),
    retry: (id) => (calls.push(`retry ${id}`), respond('retry', id)),
    cancel: (id) => (calls.push(`cancel ${id}`), respond('cancel', id)),
    delete: (id) => (calls.push(`delete ${id}`), respond('delete', id)),
    reconcile: async () => undefined,
  };
  const intents: TessilDiscoveryPlaybackIntent[] = [];
  // One object stands in for both the playback session and the launcher, with just the members
  // listed here, hence the cast where it is used as a session.
  const session = {
    state: TessilPlaybackState.initial,
    states: new Broadcast<TessilPlaybackState>(),
    positions: new Broadcast<number>(),
    // Answering true makes the screen go on to open the player. A false answer would end in the
    // "unavailable" message instead.
    start: async (intent: TessilDiscoveryPlaybackIntent) => (intents.push(intent), true),
    dispatch: async () => undefined,
  };
  render(
    <ProviderScope
      overrides={[
        overrideWith(tessilDownloadEntriesProvider, () => current(entries)),
        overrideWith(tessilDownloadStorageProvider, () => current({ partialBytes: 0, completedBytes: 0 })),
        overrideWith(tessilPlaybackConnectivityStateProvider, () => current(online)),
        overrideWithValue(tessilDownloadCommandControllerProvider, controller),
        overrideWithValue(tessilPlaybackSessionProvider, session as unknown as TessilPlaybackSession),
        overrideWithValue(tessilDiscoveryPlaybackLauncherProvider, session),
        overrideWithValue(
          tessilDownloadEpisodeLookupProvider,
          lookup === undefined ? undefined : { resolveEpisode: (id) => lookup(id) },
        ),
      ]}
    >
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>
          <TessilDownloadsScreen />
        </TessilOverlayHost>
      </TessilThemeScope>
    </ProviderScope>,
  );
  return { calls, intents };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of awaits in the screen
 * can finish. Running it inside `act` applies the state updates they cause before the next
 * assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * `getByTestId` throws when the element is absent, so each press also asserts that its target is
 * on screen.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

/**
 * Reads the accessibility state rather than a style. The tests compare with exactly true or false,
 * so a button that lost this state altogether would fail both ways.
 */
const editDisabled = () =>
  screen.getByTestId('tessil-library-downloads-edit-action').props.accessibilityState?.disabled;

describe('the edit button', () => {
  it('stays off for a failed download alone, which has no selection box', async () => {
    mount({ entries: [downloadEntry('f', 'failed')] });
    await settle();
    expect(editDisabled()).toBe(true);
    expect(screen.getByText(/Download failed · remove this record to try again/)).toBeOnTheScreen();
    expect(screen.getByTestId('tessil-library-download:f:delete')).toBeOnTheScreen();
  });

  // The failed entry is mounted beside the finished one to show that edit mode gives a box to the
  // latter alone.
  it('turns edit mode on with a finished download, and off again clearing the selection', async () => {
    mount({ entries: [downloadEntry('f', 'failed'), downloadEntry('c', 'completed')] });
    await settle();
    expect(editDisabled()).toBe(false);
    await press('tessil-library-downloads-edit-action');
    expect(screen.getByText('Done')).toBeOnTheScreen();
    expect(screen.queryByTestId('tessil-library-download-selection:f')).toBeNull();
    // In edit mode a press on the row selects it instead of playing it, which is what brings up
    // the batch action.
    await press('tessil-library-download:c');
    expect(screen.getByTestId('tessil-library-downloads-batch-delete-action')).toBeOnTheScreen();
    // Two presses are needed: the screen hides the batch action outside edit mode in any case, so
    // only its absence after coming back proves that the selection was cleared.
    await press('tessil-library-downloads-edit-action');
    await press('tessil-library-downloads-edit-action');
    expect(screen.queryByTestId('tessil-library-downloads-batch-delete-action')).toBeNull();
  });
});

describe('commands', () => {
  // A refusal arrives as a result, not an exception. A blocked result is worded by its reason, a
  // failed one gets the general message. The call log shows that the resume reached the controller
  // once and without a dialog.
  it.each([
    [
      TessilDownloadActionResult.blocked(['offline']),
      'Connect to the internet to start or resume this download.',
    ],
    [
      TessilDownloadActionResult.blocked(['wifiRequired']),
      'Wi-Fi-only downloads are enabled in Settings. Connect to Wi-Fi or change that preference there.',
    ],
    [TessilDownloadActionResult.failed(), "That download action couldn't be completed. Try again."],
  ])('a refused resume (%o) says why', async (result, message) => {
    const { calls } = mount({ entries: [downloadEntry('p', 'paused')], answer: async () => result });
    await settle();
    await press('tessil-library-download:p:resume');
    expect(calls).toEqual(['resume p']);
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('an accepted pause shows nothing; a thrown one says it failed', async () => {
    // Read at the time of each call, so one mounted row can first get an accepted answer and then
    // a thrown error.
    let fail = false;
    mount({
      entries: [downloadEntry('r', 'running')],
      answer: async () => {
        if (fail) throw new Error('gone');
        return TessilDownloadActionResult.accepted();
      },
    });
    await settle();
    await press('tessil-library-download:r:pause');
    expect(screen.queryByText("That download action couldn't be completed. Try again.")).toBeNull();
    fail = true;
    // This second press works because the busy mark was lifted after the first answer and the
    // fixed stream still shows the download as running.
    await press('tessil-library-download:r:pause');
    expect(screen.getByText("That download action couldn't be completed. Try again.")).toBeOnTheScreen();
  });

  // The first column completes the test ID: `cancel-dialog-confirm` is pressed as
  // `tessil-downloads-cancel-dialog-confirm`. A confirmed cancel reports a deletion, the same
  // message the delete command uses.
  it.each([
    ['cancel-dialog-cancel', [], undefined],
    ['cancel-dialog-confirm', ['cancel q'], 'Download deleted from this device'],
  ])('cancel asks first: %s', async (button, expectedCalls, message) => {
    const { calls } = mount({ entries: [downloadEntry('q', 'queued')] });
    await settle();
    await press('tessil-library-download:q:cancel');
    expect(screen.getByText('Cancel this download?')).toBeOnTheScreen();
    await press(`tessil-downloads-${button}`);
    expect(calls).toEqual(expectedCalls);
    if (message !== undefined) expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('keeps a second press off a download until the first has answered', async () => {
    // Replaced once the command is called. Until the test runs it, the pause stays unanswered and
    // the row stays busy.
    let release: () => void = () => undefined;
    const { calls } = mount({
      entries: [downloadEntry('r', 'running')],
      answer: () =>
        new Promise((resolve) => {
          release = () => resolve(TessilDownloadActionResult.accepted());
        }),
    });
    await settle();
    await press('tessil-library-download:r:pause');
    // Busy: a spinner stands in for the commands.
    expect(screen.queryByTestId('tessil-library-download:r:pause')).toBeNull();
    await act(async () => release());
    await settle();
    expect(screen.getByTestId('tessil-library-download:r:pause')).toBeOnTheScreen();
    expect(calls).toEqual(['pause r']);
  });
});

describe('batch delete', () => {
  // The rows are pressed as c, a, b but deleted as a, b, c, so the order comes from the list and
  // not from the selection. The error at b must not keep c from being deleted.
  it('deletes every selected download in list order even when one fails, and says so once', async () => {
    // Three entries of 1024 bytes make 3072, which both the button and the dialog show as 3 KB.
    const entries = ['a', 'b', 'c'].map((id) => downloadEntry(id, 'completed', { bytesDownloaded: 1024 }));
    const { calls } = mount({
      entries,
      answer: async (_command, id) => {
        if (id === 'b') throw new Error('disk');
        return TessilDownloadActionResult.accepted();
      },
    });
    await settle();
    await press('tessil-library-downloads-edit-action');
    for (const id of ['c', 'a', 'b']) await press(`tessil-library-download:${id}`);
    expect(screen.getByText('Delete 3 downloads · frees 3 KB')).toBeOnTheScreen();
    await press('tessil-library-downloads-batch-delete-action');
    expect(screen.getByText('Delete 3 downloads?')).toBeOnTheScreen();
    expect(
      screen.getByText('Frees 3 KB. Catalog entries, progress, and playlist membership remain.'),
    ).toBeOnTheScreen();
    await press('tessil-downloads-batch-delete-dialog-confirm');
    expect(calls).toEqual(['delete a', 'delete b', 'delete c']);
    // The count of one matters: a message for each download, or a success message replacing the
    // failure, would break this.
    expect(screen.getAllByText("That download action couldn't be completed. Try again.")).toHaveLength(1);
    // Edit mode is over.
    expect(screen.getByText('Edit')).toBeOnTheScreen();
  });

  // Declining leaves edit mode on, so the button still reads "Done" and the user can change the
  // selection.
  it('deletes nothing when the listener keeps the files', async () => {
    const { calls } = mount({ entries: [downloadEntry('a', 'completed')] });
    await settle();
    await press('tessil-library-downloads-edit-action');
    await press('tessil-library-download:a');
    await press('tessil-library-downloads-batch-delete-action');
    await press('tessil-downloads-batch-delete-dialog-cancel');
    expect(calls).toEqual([]);
    expect(screen.getByText('Done')).toBeOnTheScreen();
  });
});

describe('playing a finished download', () => {
  // Both ways a lookup can fall short are covered: a gets no row and b throws. The entry awaiting
  // removal is left out of the queue, so pressing b gives the rows a, b with b as the start.
  it('starts from the rows built from the downloads when the catalogue cannot answer, and opens the player', async () => {
    // Stubbed so that the player isn't really opened and the arguments can be inspected.
    const overlay = jest.spyOn(TessilNavigation, 'showOverlay').mockResolvedValue(undefined);
    const entries = [
      downloadEntry('a', 'completed', { durationSeconds: 90 }),
      downloadEntry('gone', 'removalPending'),
      downloadEntry('b', 'completed'),
    ];
    const { intents } = mount({
      entries,
      lookup: async (id) => {
        if (id === 'b') throw new Error('offline');
        return undefined;
      },
    });
    await settle();
    await press('tessil-library-download:b');
    await settle();
    expect(intents).toHaveLength(1);
    const [intent] = intents;
    expect(intent.origin).toBe('downloads');
    expect(intent.sourceId).toBe('show-a');
    expect(intent.rows.map((row) => row.id)).toEqual(['a', 'b']);
    expect(intent.startEpisode.id).toBe('b');
    // These values come from the download record, as the lookup gave nothing for a: 90 seconds is
    // the duration set on the entry above.
    expect(intent.rows[0]).toMatchObject({ mediaUrl: 'https://cdn.example/a.mp3', duration: 90 });
    expect(overlay).toHaveBeenCalledTimes(1);
    // The first argument is the navigation context, the second the destination.
    expect(overlay.mock.calls[0][1]).toMatchObject({
      episodeIds: ['a', 'b'],
      origin: 'downloads',
      sourceId: 'show-a',
      startEpisodeId: 'b',
    });
    overlay.mockRestore();
  });

  // The press ends at the screen's playable check, before the launcher is asked for anything.
  it('does nothing for a removed episode, which only its menu deletes', async () => {
    const { intents } = mount({ entries: [downloadEntry('gone', 'removalPending')] });
    await settle();
    await press('tessil-library-download:gone');
    expect(intents).toEqual([]);
    // The label may be hidden from accessibility, and the query would skip such elements without
    // this option.
    expect(screen.getByText('REMOVED', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('with no downloads', () => {
  // The columns are the connection and whether the banner is expected.
  it.each([
    [true, false],
    [false, true],
  ])('online %s: the empty state, the offline banner only when offline', async (online, banner) => {
    mount({ entries: [], online });
    await settle();
    expect(screen.getByText('No downloads yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('tessil-downloads-storage')).toBeNull();
    expect(screen.queryByText('Downloading')).toBeNull();
    expect(screen.queryByTestId('tessil-downloads-offline-banner') !== null).toBe(banner);
    // An empty list still counts as loaded, so the button is shown, but with nothing to edit.
    expect(editDisabled()).toBe(true);
  });
});

/*
 * Renders the quick-actions sheet, the notes sheet and the download icon button, then checks what
 * they show and what a press sets off. Each group has its own render helper, which swaps the
 * providers those widgets read for fixed or fake values through ProviderScope. Downloads and
 * revocations come from FakeStore, whose streams hand a new subscriber the latest list at once, so
 * a test can emit before rendering to set the starting state, or afterwards inside act to cause a
 * change. The notes tests drive a fake content repository instead and have to let its promise
 * settle before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TessilDiscoveryData, TessilDiscoveryFailure } from '@/catalog/discovery_result';
import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { TessilLocale } from '@/l10n/tessil_locale';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { DownloadRecord, RevocationTombstone } from '@/local/schema/schema_tables';
import type { TessilLocalRepositories } from '@/local/stores/local_repositories';
import type { TessilNavigationContext } from '@/navigation/tessil_navigation';
import { TessilApiFailure } from '@/network/tessil_api_failure';
import {
  TessilFixedPlaybackConnectivity,
  tessilPlaybackConnectivityProvider,
} from '@/playback/playback_connectivity';
import { episodeRow } from '@/playback/testing/playback_fixtures';
import { type Override, overrideWithValue } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';
import { Broadcast } from '@/runtime/subscribable';

import { tessilEpisodeDownloadLauncherProvider } from '../content_actions';
import { type TessilContentRepository, tessilContentRepositoryProvider } from '../content_repository';
import type { TessilActionContext } from '../episode_action_context';
import { TessilEpisodeDetail } from '../episode_detail';
import { TessilEpisodeDetailController } from '../episode_detail_controller';
import { TessilEpisodeDownloadIconButton } from './episode_download_icon_button';
import { TessilEpisodeNotes } from './episode_notes_sheet';
import {
  tessilEpisodeQuickActionKeys as keys,
  TessilEpisodeQuickActions,
} from './episode_quick_actions_sheet';

const l10n = lookupAppLocalizations(new TessilLocale({ languageCode: 'en' }));

// The download button finds its page through the router; these tests render it on no page.
jest.mock('../episode_action_context', () => ({
  // Jest's Babel plugin hoists the mock factory above the imports and refuses references to
  // ordinary outside variables, so the English strings are looked up again through requireActual
  // instead of using the l10n constant.
  useTessilActionContext: () => ({
    navigation: {},
    snackbar: undefined,
    overlays: undefined,
    l10n: jest
      .requireActual('@/l10n/app_localizations')
      .lookupAppLocalizations(
        new (jest.requireActual('@/l10n/tessil_locale').TessilLocale)({ languageCode: 'en' }),
      ),
    isMounted: () => true,
  }),
}));

/** A store whose revocations and downloads the test drives; each stream replays its latest value. */
class FakeStore {
  /**
   * Empty at first, so ep-1 stays available until a test emits a tombstone carrying its id.
   */
  readonly revocations = new Replay<readonly RevocationTombstone[]>([]);
  /**
   * Empty at first, which stands for an episode that has never been downloaded.
   */
  readonly downloads = new Replay<readonly DownloadRecord[]>([]);
  /**
   * These two watch methods are all the fake has. The cast hides that from the compiler, so a
   * widget that starts calling another repository method fails here with a TypeError at run time.
   */
  readonly repositories = {
    watchRevocations: () => this.revocations,
    watchDownloads: () => this.downloads,
  } as unknown as TessilLocalRepositories;
}

/**
 * Adds a remembered value to Broadcast. Because subscribe delivers that value before it returns,
 * the widgets have store data without waiting for an emission, even when the list is the empty
 * starting one.
 */
class Replay<T> extends Broadcast<T> {
  constructor(private latest: T) {
    super();
  }
  override subscribe(listener: Parameters<Broadcast<T>['subscribe']>[0]): () => void {
    const stop = super.subscribe(listener);
    // A listener is either a plain function or an object with next; bind keeps that object as
    // this, which a bare reference to next would lose. The call is synchronous, so the listener
    // sees the value before its subscriber has received stop.
    (typeof listener === 'function' ? listener : listener.next.bind(listener))(this.latest);
    return stop;
  }
  override emit(value: T): void {
    // Stored before broadcasting, so that anyone who subscribes while the emission is running
    // replays the new value and not the previous one.
    this.latest = value;
    super.emit(value);
  }
}

/**
 * Navigation is an empty object behind a cast, and snackbar and overlays are undefined. This
 * caller suits tests that neither navigate nor open something on top; a test that does needs a
 * fuller one.
 */
const caller: TessilActionContext = {
  navigation: {} as TessilNavigationContext,
  snackbar: undefined,
  overlays: undefined,
  l10n,
  isMounted: () => true,
};

/**
 * Without options the sheet is online, has a launcher, shows a downloadable episode and gets no
 * extra actions. A test changes just the condition it is about and leaves the rest at these
 * defaults.
 */
function renderSheet(
  options: {
    store?: FakeStore;
    online?: boolean;
    /**
     * Only an explicit false takes the launcher away; when left out, a launcher is supplied whose
     * start resolves to true straight away.
     */
    launcher?: boolean;
    /**
     * Passed on as undefined when left out, so the sheet's own default decides. The first test
     * relies on that default showing the row.
     */
    showGoToShow?: boolean;
    canDownload?: boolean;
    extra?: boolean;
  } = {},
) {
  // A test brings its own store when something must be emitted before the first render; otherwise
  // it can use the returned one for later emissions.
  const store = options.store ?? new FakeStore();
  const overrides: Override[] = [
    overrideWithValue(tessilLocalRepositoriesProvider, store.repositories),
    overrideWithValue(
      tessilPlaybackConnectivityProvider,
      new TessilFixedPlaybackConnectivity(options.online ?? true),
    ),
    overrideWithValue(
      tessilEpisodeDownloadLauncherProvider,
      options.launcher === false ? undefined : { start: () => Promise.resolve(true) },
    ),
  ];
  // A bare mock records the call but unmounts nothing, so the sheet can still be queried after it
  // has asked to close.
  const close = jest.fn();
  const extraSelected = jest.fn();
  render(
    <ProviderScope overrides={overrides}>
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilEpisodeQuickActions
          episode={episodeRow('ep-1', {
            title: 'Low Tide',
            showTitle: 'The Hollow Bell',
            canDownload: options.canDownload ?? true,
          })}
          caller={caller}
          showGoToShow={options.showGoToShow}
          extraActions={
            options.extra
              ? [
                  {
                    key: 'tessil-episode-quick-remove-history',
                    icon: 'history-toggle-off',
                    label: 'Remove from history',
                    onSelected: extraSelected,
                  },
                ]
              : []
          }
          close={close}
        />
      </TessilThemeScope>
    </ProviderScope>,
  );
  return { close, extraSelected, store };
}

/**
 * Probes a fixed list of keys and keeps those found on screen. A row whose key is missing from
 * this list goes unnoticed, so a new row needs an entry here too.
 */
function rowKeys(): string[] {
  return [
    keys.download,
    keys.playlist,
    keys.share,
    keys.goToShow,
    keys.report,
    'tessil-episode-quick-remove-history',
  ].filter((key) => screen.queryByTestId(key) !== null);
}

/**
 * getByTestId throws when the row is absent, so false means a row that is present and enabled. A
 * row without any accessibilityState also counts as enabled.
 */
function disabled(key: string): boolean {
  return screen.getByTestId(key).props.accessibilityState?.disabled === true;
}

describe('the quick-actions sheet', () => {
  it('offers every action of an available episode, in order, with the extras last', () => {
    renderSheet({ extra: true });
    expect(screen.getByText('The Hollow Bell')).toBeTruthy();
    expect(rowKeys()).toEqual([
      keys.download,
      keys.playlist,
      keys.share,
      keys.goToShow,
      keys.report,
      'tessil-episode-quick-remove-history',
    ]);
    expect(disabled(keys.download)).toBe(false);
  });

  it('shows a revoked episode with only its title, the no-longer-available line, Report and the extras', () => {
    const store = new FakeStore();
    // Emitted before anything is mounted, so no act is needed; the sheet receives the tombstone as
    // the replayed value when it subscribes.
    store.revocations.emit([
      new RevocationTombstone({
        targetType: 'episode',
        targetId: 'ep-1',
        revokedAt: new Date(0),
        fileRemovalPending: false,
      }),
    ]);
    renderSheet({ store, extra: true });
    expect(screen.getByText('Low Tide')).toBeTruthy();
    expect(screen.getByText('This episode is no longer available')).toBeTruthy();
    expect(screen.queryByText('The Hollow Bell')).toBeNull();
    expect(rowKeys()).toEqual([keys.report, 'tessil-episode-quick-remove-history']);
  });

  it('has no go-to-show row when the caller asks', () => {
    renderSheet({ showGoToShow: false });
    expect(rowKeys()).toEqual([keys.download, keys.playlist, keys.share, keys.report]);
  });

  // Each case removes a single precondition and keeps the other in place, so either one alone has
  // to be enough to disable the row.
  it.each([
    ['offline', { online: false }],
    ['without a download launcher', { launcher: false }],
  ])('disables the download row %s', (_, options) => {
    renderSheet(options);
    expect(disabled(keys.download)).toBe(true);
    // The wording stays the plain one; it is the disabled state that tells the listener the row
    // cannot be used.
    expect(screen.getByTestId(keys.download).props.accessibilityLabel).toBe('Download');
  });

  it('disables the row once a record exists and labels it from the record', () => {
    const { store } = renderSheet();
    // The sheet is already mounted and subscribed, so the emission changes React state and belongs
    // inside act.
    act(() =>
      store.downloads.emit([
        new DownloadRecord({
          episodeId: 'ep-1',
          showId: 'show-1',
          sourceUrl: 'https://media.example.com/ep-1.mp3',
          state: 'running',
          bytesDownloaded: 1234,
          totalBytes: 5000,
          fileRemovalPending: false,
          createdAt: new Date(0),
          updatedAt: new Date(0),
        }),
      ]),
    );
    // 1234 of 5000 bytes is 24.68 %, so the expected 25 shows that the percentage is rounded and
    // not cut down to 24.
    expect(screen.getByTestId(keys.download).props.accessibilityLabel).toBe('Downloading · 25%');
    expect(disabled(keys.download)).toBe(true);
  });

  it('offers a streaming-only episode no download', () => {
    renderSheet({ canDownload: false });
    // Connectivity and launcher are both present here, so it is the episode's own canDownload that
    // changes the label and disables the row.
    expect(screen.getByTestId(keys.download).props.accessibilityLabel).toBe('Streaming only');
    expect(disabled(keys.download)).toBe(true);
  });

  it('closes before running an extra action', () => {
    const { close, extraSelected } = renderSheet({ extra: true });
    fireEvent.press(screen.getByTestId('tessil-episode-quick-remove-history'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(extraSelected).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks from one shared counter, which is what makes the order
    // of two different mocks comparable.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(extraSelected.mock.invocationCallOrder[0]);
  });

  it('starts one download for two taps and closes once it has answered', async () => {
    // Set inside the promise executor, which the compiler cannot follow, hence the exclamation
    // mark. It has no value until start has been called, so a press must come before answer is
    // used.
    let answer!: (accepted: boolean) => void;
    // The promise stays open until the test calls answer, which keeps the launch in flight during
    // both presses. The launcher in renderSheet resolves at once and could not show this.
    const start = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const store = new FakeStore();
    const close = jest.fn();
    render(
      <ProviderScope
        overrides={[
          overrideWithValue(tessilLocalRepositoriesProvider, store.repositories),
          overrideWithValue(tessilPlaybackConnectivityProvider, new TessilFixedPlaybackConnectivity(true)),
          overrideWithValue(tessilEpisodeDownloadLauncherProvider, { start }),
        ]}
      >
        <TessilThemeScope theme={TessilTheme.dark}>
          <TessilEpisodeQuickActions episode={episodeRow('ep-1')} caller={caller} close={close} />
        </TessilThemeScope>
      </ProviderScope>,
    );
    fireEvent.press(screen.getByTestId(keys.download));
    // The store still has no record at this point, so the sheet must ignore the second press
    // because of the start it is waiting for, not because of stored data.
    fireEvent.press(screen.getByTestId(keys.download));
    expect(start).toHaveBeenCalledTimes(1);
    // Again there is no record behind this label: it reflects the pending start.
    expect(screen.getByTestId(keys.download).props.accessibilityLabel).toBe('Download queued');
    expect(close).not.toHaveBeenCalled();
    // The async form of act also runs the promise continuations, so close has been called by the
    // time the next line checks it.
    await act(async () => answer(true));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the notes sheet', () => {
  // The answer callback runs again for each load, so a test can give a different result per call.
  // The returned mock holds the arguments and the number of loads.
  function renderNotes(answer: () => Promise<unknown>) {
    const loadEpisode = jest.fn(answer);
    const repository = { loadEpisode } as unknown as TessilContentRepository;
    render(
      <ProviderScope overrides={[overrideWithValue(tessilContentRepositoryProvider, repository)]}>
        <TessilThemeScope theme={TessilTheme.dark}>
          <TessilEpisodeNotes episode={episodeRow('ep-1', { title: 'Low Tide' })} />
        </TessilThemeScope>
      </ProviderScope>,
    );
    return loadEpisode;
  }

  // A successful result in which only the show notes vary; none of the expectations look at the
  // other arguments.
  const detail = (shownotes: string | undefined) =>
    new TessilDiscoveryData(
      new TessilEpisodeDetail(episodeRow('ep-1'), shownotes),
      'network',
      'fresh' as never,
      undefined,
      new Date(0),
      false,
    );

  // In the first case the carriage returns, the dashed line and the trailing spaces go, and the
  // run of blank lines shrinks to one. The second and fourth cases together fix where the choice
  // is made: separators alone clean up to an empty text yet keep the text node, while blank notes
  // get the message, so the cleaned result being empty cannot be the test.
  it.each([
    [
      'cleaned notes',
      'Intro\r\n\r\n\r\n- - - -\r\nPart two   ',
      'tessil-episode-notes-text',
      'Intro\n\nPart two',
    ],
    [
      'only separators as an empty text, not the no-notes message',
      '-----\n=====',
      'tessil-episode-notes-text',
      '',
    ],
    ['no notes', undefined, 'tessil-episode-notes-empty', 'This episode has no notes.'],
    ['blank notes', '   ', 'tessil-episode-notes-empty', 'This episode has no notes.'],
  ])('shows %s', async (_, shownotes, key, text) => {
    const load = renderNotes(() => Promise.resolve(detail(shownotes)));
    // An empty async act lets the load promise settle and React render its result; without it the
    // queries below would see the sheet still waiting.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledWith('en', 'ep-1');
    // Comparing the children prop checks line breaks and the empty string exactly.
    expect(screen.getByTestId(key).props.children).toBe(text);
  });

  it('shows the removed panel without a retry for an episode the backend no longer has', async () => {
    renderNotes(() => Promise.resolve(new TessilDiscoveryFailure(new TessilApiFailure('notFound', false))));
    await act(async () => undefined);
    expect(screen.getByTestId('tessil-episode-notes-removed')).toHaveTextContent(/no longer available/);
    // queryByRole gives null for a missing element where getByRole would throw, so absence can be
    // asserted.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it("loads through the episode's detail controller", async () => {
    // The sheet obtains its controller out of the test's reach, so the spy goes on the prototype,
    // and it must be there before rendering. spyOn still calls the real method, so the notes do
    // load.
    const load = jest.spyOn(TessilEpisodeDetailController.prototype, 'load');
    try {
      renderNotes(() => Promise.resolve(detail('Notes')));
      await act(async () => undefined);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally because a failed expectation would otherwise leave the prototype patched
      // for the tests that follow.
      load.mockRestore();
    }
  });

  it('offers a retry after a failure and loads again', async () => {
    // Counts the loads so that the first one answers with a transport failure and later ones with
    // notes.
    let calls = 0;
    const load = renderNotes(() =>
      Promise.resolve(
        ++calls === 1
          ? new TessilDiscoveryFailure(TessilApiFailure.transportUnavailable())
          : detail('Back again'),
      ),
    );
    await act(async () => undefined);
    expect(screen.getByTestId('tessil-episode-notes-failure')).toHaveTextContent(
      /Details temporarily unavailable/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    // One load on opening and one from the button; a sheet that also retried by itself would
    // exceed two.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('tessil-episode-notes-text')).toHaveTextContent('Back again');
  });
});

describe('TessilEpisodeDownloadIconButton', () => {
  // Derived from the component's own props, so the tests follow when the builder's argument
  // changes.
  type Parts = Parameters<Parameters<typeof TessilEpisodeDownloadIconButton>[0]['builder']>[0];

  // Returns the parts of every builder call in render order. The array keeps growing with later
  // renders, so the tests read the current state with at(-1).
  function renderButton(options: { canDownload?: boolean; records?: readonly DownloadRecord[] } = {}) {
    const store = new FakeStore();
    // Done before rendering, so the button has the records from its first subscription on.
    if (options.records !== undefined) store.downloads.emit(options.records);
    const seen: Parts[] = [];
    render(
      <ProviderScope
        overrides={[
          overrideWithValue(tessilLocalRepositoriesProvider, store.repositories),
          overrideWithValue(tessilPlaybackConnectivityProvider, new TessilFixedPlaybackConnectivity(true)),
          overrideWithValue(tessilEpisodeDownloadLauncherProvider, { start: () => Promise.resolve(true) }),
        ]}
      >
        <TessilThemeScope theme={TessilTheme.dark}>
          <TessilEpisodeDownloadIconButton
            episode={episodeRow('ep-1', { canDownload: options.canDownload ?? true })}
            builder={(parts) => {
              // Drawing nothing is enough, since the tests examine the parts and not a picture of
              // them.
              seen.push(parts);
              return null;
            }}
          />
        </TessilThemeScope>
      </ProviderScope>,
    );
    return seen;
  }

  it('gives a completed download as saved, without a press action', () => {
    const completed = new DownloadRecord({
      episodeId: 'ep-1',
      showId: 'show-1',
      sourceUrl: 'https://media.example.com/ep-1.mp3',
      localPath: 'downloads/ep-1.mp3',
      state: 'completed',
      bytesDownloaded: 5000,
      totalBytes: 5000,
      fileRemovalPending: false,
      createdAt: new Date(0),
      updatedAt: new Date(0),
    });
    const last = renderButton({ records: [completed] }).at(-1)!;
    expect([last.icon, last.label, last.saved, last.onPressed]).toEqual([
      'download-done',
      'Downloaded',
      true,
      undefined,
    ]);
    // The builder returned null, so the node found here is one the button itself puts around the
    // builder's output.
    expect(screen.getByTestId('tessil-episode-download-action')).toBeTruthy();
  });

  it('offers an episode without a record for download', () => {
    const last = renderButton().at(-1)!;
    // The handler is created inside the component and cannot be compared by identity, so its type
    // stands in for it.
    expect([last.icon, last.label, last.saved, typeof last.onPressed]).toEqual([
      'download',
      'Download',
      false,
      'function',
    ]);
  });

  it('is one "Streaming only" node for an episode that cannot be downloaded', () => {
    const last = renderButton({ canDownload: false }).at(-1)!;
    expect([last.icon, last.label, last.onPressed]).toEqual(['wifi', 'Streaming only', undefined]);
    // This node has a different testID from the download action above, so the two cases can be
    // told apart on screen.
    expect(screen.getByTestId('tessil-episode-streaming-only').props.accessibilityLabel).toBe(
      'Streaming only',
    );
  });
});

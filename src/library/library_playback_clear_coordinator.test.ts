/*
 * Checks that clearing the local library first stops playback of a downloaded file, whether
 * playing or still loading, and leaves streams alone. The first group drives the session
 * coordinator directly with a fake session that records its commands; the second reads the
 * provider to see which coordinator the playback engine leads to.
 */
import { TessilUri } from '@/network/tessil_uri';
import { TessilPlaybackState, type TessilStopCommand } from '@/playback/playback_contracts';
import { tessilPlaybackEngineProvider, TessilUnconfiguredPlaybackEngine } from '@/playback/playback_engine';
import { tessilPlaybackSessionProvider } from '@/playback/playback_session';
import {
  TessilLocalPlaybackSource,
  TessilOriginPrivatePlaybackSource,
  type TessilPlaybackSource,
  TessilRemotePlaybackSource,
} from '@/playback/playback_source';
import { FakePlaybackEngine } from '@/playback/testing/fake_playback_engine';
import { overrideWithValue, ProviderContainer } from '@/runtime/provider';

import {
  NoopTessilLibraryPlaybackClearCoordinator,
  SessionTessilLibraryPlaybackClearCoordinator,
  tessilLibraryPlaybackClearCoordinatorProvider,
} from './library_playback_clear_coordinator';

/**
 * Fakes a session in one of two states. Without `loadingSource` it is playing `source`; with one
 * it is loading, and the source appears only beside the state, as in the real adapter's contract.
 */
function sessionWith(
  source: TessilPlaybackSource | undefined,
  stopError?: Error,
  loadingSource?: TessilPlaybackSource,
) {
  const commands: string[] = [];
  return {
    commands,
    adapter: {
      state: TessilPlaybackState.initial.copyWith(
        loadingSource === undefined ? { phase: 'playing', source } : { phase: 'loading' },
      ),
      loadingSource,
      async dispatch(command: TessilStopCommand): Promise<void> {
        // Recorded before the throw, so a stop that fails still counts as sent.
        commands.push(command.kind);
        if (stopError !== undefined) throw stopError;
      },
    },
  };
}

describe('the playback side of clearing the local library', () => {
  // Each row holds a label, a source and the commands expected before the clear; the stream
  // expects none because no local file is open under it.
  const sources = [
    [
      'a downloaded file on the device',
      new TessilLocalPlaybackSource(TessilUri.tryParse('file:///d/a.mp3')!),
      ['stop'],
    ],
    ['a downloaded file in the browser', new TessilOriginPrivatePlaybackSource('downloads/a.mp3'), ['stop']],
    ['a stream', new TessilRemotePlaybackSource(TessilUri.tryParse('https://media.example.com/a.mp3')!), []],
  ] as const;

  // The added row covers a session without a source, where the optional chaining in the
  // coordinator must yield no stop.
  it.each([...sources, ['nothing', undefined, []] as const])(
    'stops playback first only when %s is playing',
    async (_, source, expected) => {
      const session = sessionWith(source);
      await new SessionTessilLibraryPlaybackClearCoordinator(session.adapter).beforeClearLocalLibrary();
      expect(session.commands).toEqual(expected);
    },
  );

  // The state is given no source here, so a stop can only come from the coordinator's check of
  // `loadingSource`. The row for nothing is left out, since an undefined loading source would make
  // `sessionWith` build a playing session.
  it.each(sources)('stops playback first when %s is still loading', async (_, source, expected) => {
    const session = sessionWith(undefined, undefined, source);
    await new SessionTessilLibraryPlaybackClearCoordinator(session.adapter).beforeClearLocalLibrary();
    expect(session.commands).toEqual(expected);
  });

  // The rejection has to reach the caller, because it is what keeps the clear from running while
  // the file may still be open.
  it('lets a failing stop fail the clear', async () => {
    const session = sessionWith(new TessilOriginPrivatePlaybackSource('downloads/a.mp3'), new Error('busy'));
    await expect(
      new SessionTessilLibraryPlaybackClearCoordinator(session.adapter).beforeClearLocalLibrary(),
    ).rejects.toThrow('busy');
  });
});

describe('the clear coordinator of the run', () => {
  // The session is overridden with undefined, and the provider must return the shared no-op before
  // it gets as far as watching the session.
  it('never touches the session with the placeholder engine', () => {
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(tessilPlaybackEngineProvider, new TessilUnconfiguredPlaybackEngine()),
        overrideWithValue(tessilPlaybackSessionProvider, undefined as never),
      ],
    });
    try {
      expect(container.read(tessilLibraryPlaybackClearCoordinatorProvider)).toBe(
        NoopTessilLibraryPlaybackClearCoordinator,
      );
    } finally {
      // Disposed in `finally`, so a failed expectation does not leave the container alive.
      container.dispose();
    }
  });

  // Goes through the provider, so it also covers the getters and the `dispatch` that forward to
  // the session.
  it('stops a downloaded episode through the session with the platform engine', async () => {
    const session = sessionWith(new TessilOriginPrivatePlaybackSource('downloads/a.mp3'));
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(tessilPlaybackEngineProvider, new FakePlaybackEngine()),
        overrideWithValue(tessilPlaybackSessionProvider, session.adapter as never),
      ],
    });
    try {
      await container.read(tessilLibraryPlaybackClearCoordinatorProvider).beforeClearLocalLibrary();
      expect(session.commands).toEqual(['stop']);
    } finally {
      container.dispose();
    }
  });
});

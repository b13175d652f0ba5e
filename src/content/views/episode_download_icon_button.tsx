import { type ReactNode, useCallback, useState } from 'react';
import { View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { tessilDownloadRecordsByEpisodeProvider } from '@/discovery/playback_state_providers';
import type { TessilIconName } from '@/foundation/tessil_icon_name';
import { useAppLocalizations } from '@/l10n/app_localizations';
import type { DownloadRecord } from '@/local/schema/schema_tables';
import { useTessilPlaybackOnline } from '@/playback/use_playback_online';
import type { ProviderContainer } from '@/runtime/container';
import { family } from '@/runtime/family';
import { provider } from '@/runtime/provider';
import { useRead, useWatch } from '@/runtime/react';

import { tessilEpisodeDownloadLauncherProvider } from '../content_actions';
import { useTessilActionContext } from '../episode_action_context';
import {
  tessilDownloadStatusIcon,
  tessilDownloadStatusLabel,
  TessilEpisodeActions,
} from '../episode_actions';

/**
 * One episode's download record, or none while the records are loading or failed. Each episode's view
 * keeps the record it had while the row is unchanged, so writes to other episodes' downloads (which
 * read every row again) do not redraw it.
 */
const episodeDownloadRecordProvider = family((episodeId: string) => {
  const last = new WeakMap<ProviderContainer, DownloadRecord | undefined>();
  return provider<DownloadRecord | undefined>(
    (ref) => {
      const records = ref.watch(tessilDownloadRecordsByEpisodeProvider);
      const record = records.kind === 'data' ? records.value.get(episodeId) : undefined;
      const previous = last.get(ref.container);
      const kept =
        record !== undefined && previous !== undefined && record.equals(previous) ? previous : record;
      last.set(ref.container, kept);
      return kept;
    },
    { name: `episodeDownloadRecordProvider(${episodeId})`, autoDispose: true },
  );
});

export function useTessilEpisodeDownloadRecord(episodeId: string): DownloadRecord | undefined {
  return useWatch(episodeDownloadRecordProvider(episodeId));
}

export interface TessilDownloadButtonParts {
  readonly icon: TessilIconName;
  readonly label: string;
  /** None: the control is disabled. */
  readonly onPressed: (() => void) | undefined;
  /** The episode is on the device. */
  readonly saved: boolean;
}

export const tessilEpisodeDownloadKeys = {
  action: 'tessil-episode-download-action',
  streamingOnly: 'tessil-episode-streaming-only',
} as const;

/**
 * The download control of one episode, drawn by the caller's `builder` so each surface keeps its style:
 * enabled only online, with a launcher, without a record and while no start of its own is in flight.
 */
export function TessilEpisodeDownloadIconButton({
  episode,
  builder,
}: {
  readonly episode: TessilEpisodeRow;
  readonly builder: (parts: TessilDownloadButtonParts) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  if (!episode.canDownload) {
    return (
      <View
        testID={tessilEpisodeDownloadKeys.streamingOnly}
        accessible
        accessibilityLabel={l10n.streamingOnlyLabel}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {builder({ icon: 'wifi', label: l10n.streamingOnlyLabel, onPressed: undefined, saved: false })}
        </View>
      </View>
    );
  }
  return <DownloadableButton episode={episode} builder={builder} />;
}

/** Refuses a second start while the first is in flight, before the disabled state has been drawn. */
class StartGuard {
  #busy = false;
  enter(): boolean {
    if (this.#busy) return false;
    this.#busy = true;
    return true;
  }
  leave(): void {
    this.#busy = false;
  }
}

function DownloadableButton({
  episode,
  builder,
}: {
  readonly episode: TessilEpisodeRow;
  readonly builder: (parts: TessilDownloadButtonParts) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  const read = useRead();
  const context = useTessilActionContext();
  const record = useTessilEpisodeDownloadRecord(episode.id);
  const online = useTessilPlaybackOnline();
  const launcher = useWatch(tessilEpisodeDownloadLauncherProvider);
  const [starting, setStarting] = useState(false);
  const [guard] = useState(() => new StartGuard());

  const start = useCallback(async () => {
    if (!guard.enter()) return;
    setStarting(true);
    try {
      await TessilEpisodeActions.startDownload(context, read, episode);
    } finally {
      guard.leave();
      if (context.isMounted()) setStarting(false);
    }
  }, [guard, context, read, episode]);

  const enabled = online && !starting && record === undefined && launcher !== undefined;
  return (
    <View testID={tessilEpisodeDownloadKeys.action}>
      {builder({
        icon: tessilDownloadStatusIcon(record, starting),
        label: tessilDownloadStatusLabel(l10n, record, starting),
        onPressed: enabled ? () => void start() : undefined,
        saved: record?.state === 'completed',
      })}
    </View>
  );
}

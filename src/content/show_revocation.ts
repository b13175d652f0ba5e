import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { family } from '@/runtime/family';
import { streamProvider } from '@/runtime/provider';
import { mapTessilStream } from '@/runtime/stream_operators';

/** Whether the takedown feed has removed the show: its page then offers nothing of it, cached or not. */
export const tessilShowRevokedProvider = family((showId: string) =>
  streamProvider<boolean>(
    (ref) =>
      mapTessilStream(ref.watch(tessilLocalRepositoriesProvider).watchRevocations(), (tombstones) =>
        tombstones.some((tombstone) => tombstone.targetType === 'show' && tombstone.targetId === showId),
      ),
    { name: `tessilShowRevokedProvider(${showId})`, autoDispose: true },
  ),
);

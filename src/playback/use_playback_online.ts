import { useWatch } from '../runtime/react';
import {
  tessilPlaybackConnectivityProvider,
  tessilPlaybackConnectivityStateProvider,
} from './playback_connectivity';

/** The last reported connectivity, or the service's present answer while the stream has none. */
export function useTessilPlaybackOnline(): boolean {
  const state = useWatch(tessilPlaybackConnectivityStateProvider);
  const connectivity = useWatch(tessilPlaybackConnectivityProvider);
  return state.kind === 'data' ? state.value : connectivity.isOnline;
}

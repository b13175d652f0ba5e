import { Broadcast } from '../runtime/subscribable';
import type {
  TessilAudioInterruptionPort,
  TessilAudioInterruptionSignal,
  TessilMediaSessionCommand,
  TessilMediaSessionPort,
} from './audio_player';

/** Media controls that show nothing and send nothing. */
export function silentTessilMediaSession(): TessilMediaSessionPort {
  return {
    commands: new Broadcast<TessilMediaSessionCommand>(),
    publishItem: () => undefined,
    publishState: () => undefined,
    markIdle: async () => undefined,
    dispose: () => undefined,
  };
}

/** A platform that reports no interruptions: the port never fires. */
export function silentTessilAudioInterruptionPort(): TessilAudioInterruptionPort {
  const signals = new Broadcast<TessilAudioInterruptionSignal>();
  return { signals, dispose: () => signals.close() };
}

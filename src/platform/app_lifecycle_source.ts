import { provider } from '../runtime/provider';
import type { TessilAppLifecycleState } from './app_lifecycle_state';
import { createPlatformTessilAppLifecycleSource } from './platform_app_lifecycle_source';

/** The operating system's reports of the app's lifecycle. */
export interface TessilAppLifecycleSource {
  /** Calls `listener` with each new state, never twice in a row with the same one; returns the unsubscribe. */
  subscribe(listener: (state: TessilAppLifecycleState) => void): () => void;
}

/** The platform's lifecycle reports, for views that pause their own motion in the background. */
export const tessilAppLifecycleSourceProvider = provider<TessilAppLifecycleSource>(
  () => createPlatformTessilAppLifecycleSource(),
  { name: 'tessilAppLifecycleSourceProvider' },
);

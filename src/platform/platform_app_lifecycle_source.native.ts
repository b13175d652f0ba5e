import { AppState, type AppStateStatus } from 'react-native';

import type { TessilAppLifecycleSource } from './app_lifecycle_source';
import type { TessilAppLifecycleState } from './app_lifecycle_state';
import type * as base from './platform_app_lifecycle_source';

type TessilAppStateModule = Pick<typeof AppState, 'addEventListener' | 'currentState'>;

/**
 * React Native's app state. Going to the background is one `paused`: the platform gives no separate
 * moment at which the app is only hidden, nor one at which it is detached.
 */
export class AppStateTessilAppLifecycleSource implements TessilAppLifecycleSource {
  constructor(private readonly appState: TessilAppStateModule = AppState) {}

  subscribe(listener: (state: TessilAppLifecycleState) => void): () => void {
    let last = lifecycleStateOf(this.appState.currentState);
    const subscription = this.appState.addEventListener('change', (status) => {
      const next = lifecycleStateOf(status);
      if (next === undefined || next === last) return;
      const first = last === undefined;
      last = next;
      // The app starts in the foreground: the first "active" of a launch is where it already is, not a return.
      if (first && next === 'resumed') return;
      listener(next);
    });
    return () => subscription.remove();
  }
}

function lifecycleStateOf(status: AppStateStatus | null | undefined): TessilAppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      // "unknown" before the first report, "extension" for an app extension: neither is a transition.
      return undefined;
  }
}

export const createPlatformTessilAppLifecycleSource: typeof base.createPlatformTessilAppLifecycleSource =
  () => {
    return new AppStateTessilAppLifecycleSource();
  };

import type { TessilAppLifecycleSource } from './app_lifecycle_source';

/** Plain Node (tests, scripts) has no app lifecycle: nothing is ever reported. */
class SilentTessilAppLifecycleSource implements TessilAppLifecycleSource {
  subscribe(): () => void {
    return () => undefined;
  }
}

export function createPlatformTessilAppLifecycleSource(): TessilAppLifecycleSource {
  return new SilentTessilAppLifecycleSource();
}

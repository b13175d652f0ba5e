import { useEffect, useState } from 'react';

import { tessilAppLifecycleSourceProvider } from '../platform/app_lifecycle_source';
import { useWatch } from '../runtime/react';

/**
 * Whether the app is in the foreground with input; true until the platform reports otherwise, so a view
 * that mounts before the first report may move.
 */
export function useTessilAppResumed(): boolean {
  const source = useWatch(tessilAppLifecycleSourceProvider);
  const [resumed, setResumed] = useState(true);
  useEffect(() => source.subscribe((state) => setResumed(state === 'resumed')), [source]);
  return resumed;
}

import type { ComponentType } from 'react';

import type { TessilSettingsPageRequest } from '../navigation/navigation_destinations';
import type { ProviderContainer } from '../runtime/container';
import type { Override } from '../runtime/provider';

/**
 * What a build adds to the app's own wiring. The shipped build adds nothing; the browser tests' build
 * resolves this module to `testing/test_build_extensions.tsx` instead (metro.config.js), so its hooks
 * never reach any other build.
 */
export interface TessilBuildExtensions {
  /** Overrides applied after the app's own wiring of a ready app; later overrides win. */
  readonly rootOverrides: readonly Override[];
  /** Told once of the root container, when it exists. */
  readonly onContainer?: (container: ProviderContainer) => void;
  /** Drawn after the routed content of a ready app, inside its theme and overlay host. */
  readonly RootAddition?: ComponentType;
  /** The page in place of settings opened by address on a tab other than the library. */
  readonly OffLibrarySettingsPage?: ComponentType<{ readonly request: TessilSettingsPageRequest }>;
}

export const tessilBuildExtensions: TessilBuildExtensions = { rootOverrides: [] };

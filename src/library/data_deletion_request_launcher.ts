import { provider } from '../runtime/provider';

export class TessilDataDeletionRequestReady {
  readonly kind = 'ready';
}

export class TessilDataDeletionRequestUnavailable {
  readonly kind = 'unavailable';
}

export type TessilDataDeletionRequestState =
  TessilDataDeletionRequestReady | TessilDataDeletionRequestUnavailable;

export class TessilDataDeletionRequestOpened {
  readonly kind = 'opened';
}

export class TessilDataDeletionRequestNotConfigured {
  readonly kind = 'notConfigured';
}

export class TessilDataDeletionRequestLaunchFailed {
  readonly kind = 'launchFailed';
  /** What the platform raised; none when it refused to open the draft. */
  constructor(readonly error: unknown = undefined) {}
}

export type TessilDataDeletionRequestResult =
  | TessilDataDeletionRequestOpened
  | TessilDataDeletionRequestNotConfigured
  | TessilDataDeletionRequestLaunchFailed;

/** How the settings screen asks for the anonymous service data to be deleted. Never throws. */
export interface TessilDataDeletionRequestLauncher {
  readonly deletionRequestState: TessilDataDeletionRequestState;
  /** Opens the prefilled mail in the language of `languageCode`. */
  openPrefilledRequest(languageCode: string): Promise<TessilDataDeletionRequestResult>;
}

/** None unless the root scope installs the configured launcher; the settings row is then disabled. */
export const tessilDataDeletionRequestLauncherProvider = provider<
  TessilDataDeletionRequestLauncher | undefined
>(() => undefined, { name: 'tessilDataDeletionRequestLauncherProvider' });

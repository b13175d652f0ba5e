import { type TessilPlatformUriLauncher, tessilPlatformUriLauncherProvider } from '../ads/uri_launcher';
import type { TessilDataDeletionEmailConfiguration } from '../config/app_configuration';
import { tessilConfigurationProvider } from '../config/configuration_providers';
import {
  type TessilDataDeletionRequestLauncher,
  TessilDataDeletionRequestLaunchFailed,
  TessilDataDeletionRequestNotConfigured,
  TessilDataDeletionRequestOpened,
  TessilDataDeletionRequestReady,
  type TessilDataDeletionRequestResult,
  type TessilDataDeletionRequestState,
  TessilDataDeletionRequestUnavailable,
} from '../library/data_deletion_request_launcher';
import { TessilUri } from '../network/tessil_uri';
import { TessilStateError } from '../runtime/errors';
import { provider } from '../runtime/provider';

interface TessilDataDeletionMailText {
  readonly subject: string;
  readonly body: string;
}

const englishMail: TessilDataDeletionMailText = {
  subject: 'Murkwyn data deletion request',
  body:
    'I request deletion of anonymous service data associated with this request. ' +
    'I understand that my local library remains only on my device and is cleared separately.',
};

const spanishMail: TessilDataDeletionMailText = {
  subject: 'Solicitud de eliminación de datos de Murkwyn',
  body:
    'Solicito la eliminación de los datos anónimos del servicio asociados con esta solicitud. ' +
    'Entiendo que mi biblioteca local permanece solo en mi dispositivo y se borra por separado.',
};

/** Spanish for every Spanish code ("es", "es-MX"), English for every other language. */
function mailTextFor(languageCode: string): TessilDataDeletionMailText {
  return languageCode.toLowerCase().startsWith('es') ? spanishMail : englishMail;
}

/**
 * RFC 6068 wants every character outside its small set percent-encoded as UTF-8, the space as "%20"
 * (never "+", which mail apps would show as it is). `encodeURIComponent` leaves only letters, digits and
 * "-_.!~*'()" as they are, all of which that set allows.
 */
function mailtoValue(text: string): string {
  return encodeURIComponent(text);
}

/**
 * Prepares the mail that asks the operator to delete the anonymous service data, to the build's
 * data-deletion address, and hands it to the platform's mail handler.
 */
export class ConfiguredTessilDataDeletionRequestLauncher implements TessilDataDeletionRequestLauncher {
  constructor(
    private readonly configuration: TessilDataDeletionEmailConfiguration,
    private readonly launcher: TessilPlatformUriLauncher,
  ) {}

  get deletionRequestState(): TessilDataDeletionRequestState {
    return this.configuration.kind === 'ready'
      ? new TessilDataDeletionRequestReady()
      : new TessilDataDeletionRequestUnavailable();
  }

  async openPrefilledRequest(languageCode: string): Promise<TessilDataDeletionRequestResult> {
    if (this.configuration.kind !== 'ready') return new TessilDataDeletionRequestNotConfigured();
    const { subject, body } = mailTextFor(languageCode);
    // The address passed the configuration's mailto checks, so it is a valid path as it stands.
    const text = `mailto:${this.configuration.address}?subject=${mailtoValue(subject)}&body=${mailtoValue(body)}`;
    const uri = TessilUri.tryParse(text);
    if (uri === undefined) {
      return new TessilDataDeletionRequestLaunchFailed(
        new TessilStateError('Data deletion mail link is malformed.'),
      );
    }
    try {
      return (await this.launcher.launch(uri))
        ? new TessilDataDeletionRequestOpened()
        : new TessilDataDeletionRequestLaunchFailed();
    } catch (error) {
      return new TessilDataDeletionRequestLaunchFailed(error);
    }
  }
}

export const tessilConfiguredDataDeletionRequestLauncherProvider =
  provider<TessilDataDeletionRequestLauncher>(
    (ref) =>
      new ConfiguredTessilDataDeletionRequestLauncher(
        ref.watch(tessilConfigurationProvider).externalDestinations.dataDeletionEmail,
        ref.watch(tessilPlatformUriLauncherProvider),
      ),
    { name: 'tessilConfiguredDataDeletionRequestLauncherProvider' },
  );

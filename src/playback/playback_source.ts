import type { TessilEpisodeRow } from '../catalog/episode_row';
import type { TessilEpisodeAvailability } from '../local/local_lifecycle';
import { TessilUri } from '../network/tessil_uri';
import { TessilArgumentError } from '../runtime/errors';
import type { TessilPlaybackUnavailableReason } from './playback_contracts';

/** A resolved source: where the engine reads the row's audio. */
export abstract class TessilPlaybackSource {
  constructor(readonly sourceUri: TessilUri) {}

  /** A file on this device, played whether or not it is online. */
  abstract readonly isLocal: boolean;
}

/** A downloaded file, addressed by a "file:" address. */
export class TessilLocalPlaybackSource extends TessilPlaybackSource {
  readonly isLocal = true;

  constructor(uri: TessilUri) {
    if (uri.normalizedScheme !== 'file' || uri.path.length === 0) {
      throw new TessilArgumentError('uri', uri.toString(), 'Expected a local file URI.');
    }
    super(uri);
  }
}

/** The scheme of our own for files in the browser's origin-private file system. */
export const tessilOriginPrivateScheme = 'origin-private';

/**
 * A downloaded file in the browser's origin-private file system. A page cannot open such a file by
 * address, so the browser engine reads it and plays it through an object address of its own making.
 */
export class TessilOriginPrivatePlaybackSource extends TessilPlaybackSource {
  readonly isLocal = true;

  /** The file's path inside the origin-private file system, "/"-separated, without a leading "/". */
  readonly filePath: string;

  constructor(filePath: string) {
    const segments = filePath.split('/').filter((segment) => segment.length > 0);
    const uri =
      segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..')
        ? undefined
        : TessilUri.tryParse(
            `${tessilOriginPrivateScheme}:/${segments.map((s) => encodeURIComponent(s)).join('/')}`,
          );
    if (uri === undefined) throw new TessilArgumentError('uri', filePath, 'Expected a local file URI.');
    super(uri);
    this.filePath = segments.join('/');
  }
}

/** A stream from the publisher's server. */
export class TessilRemotePlaybackSource extends TessilPlaybackSource {
  readonly isLocal = false;

  constructor(uri: TessilUri) {
    const scheme = uri.normalizedScheme;
    if (
      (scheme !== 'https' && scheme !== 'http') ||
      uri.host === undefined ||
      uri.host.length === 0 ||
      uri.userInfo !== undefined
    ) {
      throw new TessilArgumentError('uri', uri.toString(), 'Expected a direct HTTP(S) URI.');
    }
    // The fragment never reaches the server; the player must not see it either.
    super(
      uri.fragment === undefined
        ? uri
        : (TessilUri.tryParse(uri.toString().slice(0, uri.toString().indexOf('#'))) ?? uri),
    );
  }
}

export class TessilPlaybackSourceReady {
  readonly kind = 'ready';

  constructor(readonly source: TessilPlaybackSource) {}
}

export class TessilPlaybackSourceUnavailable {
  readonly kind = 'unavailable';

  private constructor(readonly reason: TessilPlaybackUnavailableReason) {}

  static readonly invalidMedia = new TessilPlaybackSourceUnavailable('invalidMedia');
  static readonly engineUnavailable = new TessilPlaybackSourceUnavailable('engineUnavailable');
  static readonly offlineRemote = new TessilPlaybackSourceUnavailable('offlineRemote');
  static readonly revoked = new TessilPlaybackSourceUnavailable('revoked');
  static readonly unavailable = new TessilPlaybackSourceUnavailable('unavailable');
}

export type TessilPlaybackSourceResolution = TessilPlaybackSourceReady | TessilPlaybackSourceUnavailable;

/** Turns a completed download's stored path (relative to the app-support directory) into a source. */
export type TessilLocalPlaybackSourceFactory = (relativePath: string) => TessilPlaybackSource;

/** Local first: a takedown blocks everything, a downloaded file wins, and only then the stream. */
export class TessilPlaybackSourcePolicy {
  constructor(private readonly localSource: TessilLocalPlaybackSourceFactory) {}

  select(
    availability: TessilEpisodeAvailability,
    row: TessilEpisodeRow,
    online: boolean,
  ): TessilPlaybackSourceResolution {
    if (availability.tombstone !== undefined) return TessilPlaybackSourceUnavailable.revoked;
    const localPath = availability.localPath;
    // The file wins even when the catalogue says the row cannot play: it is already here.
    if (localPath !== undefined && localPath.trim().length > 0) {
      return new TessilPlaybackSourceReady(this.localSource(localPath));
    }
    if (!availability.canPlay) return TessilPlaybackSourceUnavailable.unavailable;
    if (!online) return TessilPlaybackSourceUnavailable.offlineRemote;
    const uri = TessilUri.tryParse(row.mediaUrl);
    if (uri === undefined) return TessilPlaybackSourceUnavailable.invalidMedia;
    try {
      return new TessilPlaybackSourceReady(new TessilRemotePlaybackSource(uri));
    } catch (error) {
      if (error instanceof TessilArgumentError) return TessilPlaybackSourceUnavailable.invalidMedia;
      throw error;
    }
  }
}

/** Which source a row plays from now. */
export interface TessilPlaybackSourceResolver {
  resolve(row: TessilEpisodeRow): Promise<TessilPlaybackSourceResolution>;
}

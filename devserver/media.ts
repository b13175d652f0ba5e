// Generated audio and cover images: /media/audio/<episode>.wav, /media/covers/<kind>/<id>.png and
// the thumbnails under the API base, /v1/covers/<sha-256 of the cover address>/<size>.webp.

import { type CoverKind } from './covers';
import { notFound, sendBytes } from './responses';
import { type RouteContext } from './route_context';

export function handleMedia(ctx: RouteContext): void {
  const [area, ...rest] = ctx.segments;
  if (area === 'audio' && rest.length === 1 && rest[0].endsWith('.wav')) {
    const episode = ctx.state.catalogue.episode(rest[0].slice(0, -'.wav'.length));
    // Taken-down audio is gone from the stream as well as from the catalogue.
    if (episode === undefined || !ctx.state.catalogue.isEpisodeVisible(episode)) throw notFound();
    const wav = ctx.state.audio.wavFor(episode.id, episode.durationSeconds);
    sendBytes(ctx.req, ctx.res, wav, 'audio/wav', { ranges: true });
    return;
  }
  if (area === 'covers' && rest.length === 2 && (rest[0] === 'shows' || rest[0] === 'collections')) {
    const id = rest[1].endsWith('.png') ? rest[1].slice(0, -'.png'.length) : undefined;
    const png = id === undefined ? undefined : ctx.state.covers.png(rest[0] as CoverKind, id);
    if (png === undefined) throw notFound();
    sendBytes(ctx.req, ctx.res, png, 'image/png');
    return;
  }
  throw notFound();
}

export function handleCoverThumbnail(ctx: RouteContext, digest: string, file: string): void {
  const match = /^(\d+)\.webp$/.exec(file);
  const webp =
    match === null || !/^[0-9a-f]{64}$/.test(digest)
      ? undefined
      : ctx.state.covers.thumbnail(digest, Number(match[1]));
  if (webp === undefined) throw notFound();
  sendBytes(ctx.req, ctx.res, webp, 'image/webp');
}

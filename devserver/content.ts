// GET shows/<id> and episodes/<id>; POST reports and playback-failures.

import { sha256Hex } from './hashing';
import { redactCredential } from './request_log';
import { HttpError, invalidParams, notFound, readJsonObject, sendJson } from './responses';
import { type RouteContext } from './route_context';
import { episodeDetailJson, showDetailJson } from './wire';

const REPORT_TYPES = ['copyright', 'safety_error', 'unplayable', 'other'] as const;
/**
 * This list feeds the error text; handlePlaybackFailure compares against the literals itself, so a
 * new kind has to be added in both places.
 */
const FAILURE_KINDS = ['network', 'unknown'] as const;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{1,128}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_DESCRIPTION = 4000;
const MAX_EMAIL = 320;

export function handleShow(ctx: RouteContext, id: string): void {
  const show = ctx.state.catalogue.show(id);
  // An unknown id and a hidden show get the same 404, so the answer doesn't tell a caller which it
  // was.
  if (show === undefined || !ctx.state.catalogue.isShowVisible(show)) throw notFound();
  sendJson(ctx.req, ctx.res, 200, showDetailJson(show, ctx.state.catalogue, ctx.state.links));
}

export function handleEpisode(ctx: RouteContext, id: string): void {
  const episode = ctx.state.catalogue.episode(id);
  if (episode === undefined || !ctx.state.catalogue.isEpisodeVisible(episode)) throw notFound();
  sendJson(ctx.req, ctx.res, 200, episodeDetailJson(episode, ctx.state.links));
}

/**
 * Checks run from the outside in: credentials, headers, body fields, then the target. Nothing is
 * stored until all of them pass, so a refused report leaves its idempotency key free for a
 * corrected attempt.
 */
export async function handleReport(ctx: RouteContext): Promise<void> {
  const { req, state } = ctx;
  const authorization = req.headers.authorization ?? '';
  // The scheme matches in any letter case and the token must be one run without spaces: `bearer
  // abc` yields `abc`, while `Bearer a b` or a missing header gives null and a 401.
  const bearer = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
  if (bearer === null) throw new HttpError(401, 'auth_required');
  const verdict = await state.idTokens.verify(bearer[1]);
  // An undecided check answers 503 rather than 401, so a client can tell an outage from a refused
  // token.
  if (verdict === 'unavailable') throw new HttpError(503, 'auth_unavailable');
  if (verdict === 'invalid') throw new HttpError(401, 'auth_required');
  const idempotencyKey = req.headers['idempotency-key'];
  if (typeof idempotencyKey !== 'string' || !IDEMPOTENCY_KEY.test(idempotencyKey)) {
    throw invalidParams(
      'idempotency-key must be 1 to 128 characters of A-Z, a-z, 0-9, ".", "_", ":" or "-".',
    );
  }
  const deviceId = req.headers['x-device-id'];
  if (typeof deviceId !== 'string' || deviceId.trim() === '') throw invalidParams('x-device-id is required.');

  const body = await readJsonObject(req);
  const targetType = body.target_type;
  if (targetType !== 'show' && targetType !== 'episode')
    throw invalidParams('target_type must be show or episode.');
  const targetId = body.target_id;
  if (typeof targetId !== 'string' || targetId.trim() === '')
    throw invalidParams('target_id must be a non-empty string.');
  const type = body.type;
  if (typeof type !== 'string' || !(REPORT_TYPES as readonly string[]).includes(type)) {
    throw invalidParams(`type must be one of ${REPORT_TYPES.join(', ')}.`);
  }
  const description = body.description;
  // Length is counted after trimming, but the text is hashed and stored as sent, outer spaces
  // included.
  if (
    typeof description !== 'string' ||
    description.trim() === '' ||
    description.trim().length > MAX_DESCRIPTION
  ) {
    throw invalidParams(`description must hold 1 to ${MAX_DESCRIPTION} characters.`);
  }
  const email = body.contact_email;
  if (email !== undefined && email !== null && typeof email !== 'string') {
    throw invalidParams('contact_email must be a string.');
  }
  if (
    type === 'copyright' &&
    (typeof email !== 'string' || email.length > MAX_EMAIL || !EMAIL.test(email.trim()))
  ) {
    throw invalidParams('A copyright report needs a valid contact_email.');
  }
  if (!state.catalogue.hasTarget({ type: targetType, id: targetId })) throw notFound();

  // Hashing a JSON array keeps the field boundaries and fixes their order, so the key order in the
  // body doesn't matter. `?? null` makes an absent address and an explicit null count as the same
  // submission.
  const fingerprint = sha256Hex(JSON.stringify([targetType, targetId, type, description, email ?? null]));
  // Scoped by device, so two devices may pick the same key. IDEMPOTENCY_KEY admits no newline,
  // which keeps the join unambiguous.
  const replyKey = `${deviceId}\n${idempotencyKey}`;
  const earlier = state.reportReplies.get(replyKey);
  if (earlier !== undefined) {
    // The same submission again is answered as before; another body under the same key is refused.
    if (earlier.fingerprint !== fingerprint) throw new HttpError(409, 'idempotency_conflict');
    sendJson(req, ctx.res, 200, receiptJson(earlier.reportId, type), { cacheable: false });
    return;
  }
  // With 11 reports stored the next id is rpt-000012. There is no await between the lookup above
  // and the push below, so two simultaneous copies of a request can't both file a report or take
  // the same number; keep it that way.
  const reportId = `rpt-${String(state.reports.length + 1).padStart(6, '0')}`;
  state.reportReplies.set(replyKey, { fingerprint, reportId });
  state.reports.push({
    reportId,
    receivedAt: state.now(),
    deviceId,
    idempotencyKey,
    authorization: redactCredential(authorization),
    targetType,
    targetId,
    type,
    description,
    contactEmail: typeof email === 'string' ? email : null,
  });
  sendJson(req, ctx.res, 201, receiptJson(reportId, type), { cacheable: false });
}

function receiptJson(reportId: string, type: string) {
  return {
    report_id: reportId,
    message: type === 'copyright' ? 'Copyright reports are processed within 72 hours.' : 'Report received.',
  };
}

/**
 * Takes no credentials or idempotency key, so each accepted post adds an entry, repeats included.
 * The episode id is checked for shape, not looked up in the catalogue.
 */
export async function handlePlaybackFailure(ctx: RouteContext): Promise<void> {
  const body = await readJsonObject(ctx.req);
  const episodeId = body.episode_id;
  if (typeof episodeId !== 'string' || episodeId.trim() === '') {
    throw invalidParams('episode_id must be a non-empty string.');
  }
  const kind = body.kind;
  // Comparing with literals also narrows `kind` to the two allowed strings for the push below.
  if (kind !== 'network' && kind !== 'unknown')
    throw invalidParams(`kind must be one of ${FAILURE_KINDS.join(', ')}.`);
  ctx.state.playbackFailures.push({ episodeId, kind, receivedAt: ctx.state.now() });
  sendJson(ctx.req, ctx.res, 202, { status: 'accepted' }, { cacheable: false });
}

import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type ContentTarget } from './catalogue';
import { type FaultRule, FaultRuleError, type PendingFault } from './faults';
import { HttpError, readJsonObject, sendError, sendJson } from './responses';
import { type RevocationEvent } from './revocations';
import { type ReceivedPlaybackFailure, type ReceivedReport, type ServerState } from './state';
import { type Json } from './wire';

export class DevServerControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DevServerControlError';
  }
}

/** What a test may change about a running server. The same operations answer under HTTP /__control/. */
export class DevServerControl {
  constructor(private readonly state: ServerState) {}

  /** Misbehave on the next `count` (default 1) matching requests; faults apply in the order added. */
  injectFault(rule: FaultRule): void {
    try {
      this.state.faults.add(rule);
    } catch (error) {
      if (error instanceof FaultRuleError) throw new DevServerControlError(error.message);
      throw error;
    }
  }

  clearFaults(): void {
    this.state.faults.clear();
  }

  get pendingFaults(): readonly PendingFault[] {
    return this.state.faults.pending();
  }

  /** Hides the episode (or the show with all its episodes) and adds a "revoked" event to the feed. */
  takeDown(target: ContentTarget, reason?: string): RevocationEvent {
    this.requireTarget(target);
    this.state.catalogue.setHidden(target, true);
    return this.state.revocations.append('revoked', target, this.state.now(), reason ?? null);
  }

  /** Shows the target again and adds a "restored" event to the feed. */
  restore(target: ContentTarget): RevocationEvent {
    this.requireTarget(target);
    this.state.catalogue.setHidden(target, false);
    return this.state.revocations.append('restored', target, this.state.now(), null);
  }

  /** Raises the home document's revision, so its body and entity tag change. */
  bumpHomeRevision(): number {
    this.state.homeRevision += 1;
    return this.state.homeRevision;
  }

  /** Publishes a new episode at the end of a show, dated now; answers its id. */
  publishEpisode(showId: string, options: { readonly title?: string; readonly notes?: string } = {}): string {
    if (this.state.catalogue.show(showId) === undefined)
      throw new DevServerControlError(`Unknown show ${showId}.`);
    return this.state.catalogue.publishEpisode(showId, this.state.now(), options.title, options.notes).id;
  }

  /** Freezes the server clock (daily edition, feed times, new episodes), or releases it with undefined. */
  setClock(instant: Date | undefined): void {
    this.state.setClock(instant);
  }

  /**
   * Lets every show search rank `count` more generated shows besides the seeded ones (titles "Archive
   * tale 001" …, English, no cover), so a search for "archive" pages over a long list; 0 removes them.
   */
  setGeneratedShows(count: number): void {
    if (!Number.isInteger(count) || count < 0 || count > 5000)
      throw new DevServerControlError('count must be an integer from 0 to 5000.');
    this.state.generatedShows = count;
  }

  get reports(): readonly ReceivedReport[] {
    return [...this.state.reports];
  }

  get playbackFailures(): readonly ReceivedPlaybackFailure[] {
    return [...this.state.playbackFailures];
  }

  get revocations(): readonly RevocationEvent[] {
    return [...this.state.revocations.all];
  }

  /** Back to the seeded catalogue: no faults, takedowns, new episodes, reports or logged requests. */
  reset(): void {
    this.state.reset();
  }

  private requireTarget(target: ContentTarget): void {
    if ((target.type !== 'show' && target.type !== 'episode') || !this.state.catalogue.hasTarget(target)) {
      throw new DevServerControlError(`Unknown ${String(target.type)} ${String(target.id)}.`);
    }
  }
}

const CONTROL_ROUTES = [
  'GET /__control/requests',
  'POST /__control/requests/clear',
  'GET /__control/faults',
  'POST /__control/faults',
  'POST /__control/faults/clear',
  'POST /__control/take-down',
  'POST /__control/restore',
  'GET /__control/revocations',
  'POST /__control/home-revision',
  'POST /__control/episodes',
  'POST /__control/clock',
  'POST /__control/generated-shows',
  'GET /__control/reports',
  'GET /__control/playback-failures',
  'POST /__control/reset',
];

/** The control surface over HTTP; bodies and answers are JSON with the in-process field names. */
export async function handleControlRequest(
  req: IncomingMessage,
  res: ServerResponse,
  control: DevServerControl,
  state: ServerState,
  segments: readonly string[],
): Promise<void> {
  const route = `${req.method} /${['__control', ...segments].join('/')}`.replace(/\/$/, '');
  try {
    const answer = await answerControl(route, req, control, state);
    if (answer === undefined) {
      sendError(req, res, 404, 'not_found');
      return;
    }
    sendJson(req, res, 200, answer, { cacheable: false });
  } catch (error) {
    if (error instanceof HttpError) sendError(req, res, error.status, error.code);
    else if (error instanceof DevServerControlError)
      sendJson(req, res, 400, controlError(error.message), { cacheable: false });
    else throw error;
  }
}

async function answerControl(
  route: string,
  req: IncomingMessage,
  control: DevServerControl,
  state: ServerState,
): Promise<Json | undefined> {
  // A body is read (and must be JSON) for every POST, so no plain form post from a web page can act.
  const body = req.method === 'POST' ? await readJsonObject(req, { emptyAsObject: true }) : {};
  switch (route) {
    case 'GET /__control':
      return { routes: CONTROL_ROUTES };
    case 'GET /__control/requests':
      return { requests: plainJson(state.requests.entries) };
    case 'POST /__control/requests/clear':
      state.requests.clear();
      return {};
    case 'GET /__control/faults':
      return { faults: plainJson(control.pendingFaults) };
    case 'POST /__control/faults':
      control.injectFault(body as FaultRule);
      return { faults: plainJson(control.pendingFaults) };
    case 'POST /__control/faults/clear':
      control.clearFaults();
      return {};
    case 'POST /__control/take-down':
      return { event: eventJson(control.takeDown(targetOf(body), optionalText(body, 'reason'))) };
    case 'POST /__control/restore':
      return { event: eventJson(control.restore(targetOf(body))) };
    case 'GET /__control/revocations':
      return { events: control.revocations.map(eventJson) };
    case 'POST /__control/home-revision':
      return { revision: control.bumpHomeRevision() };
    case 'POST /__control/episodes':
      return {
        id: control.publishEpisode(requiredText(body, 'showId'), {
          title: optionalText(body, 'title'),
          notes: optionalText(body, 'notes'),
        }),
      };
    case 'POST /__control/clock':
      control.setClock(instantOf(body.now));
      return { now: state.now().toISOString() };
    case 'POST /__control/generated-shows':
      control.setGeneratedShows(body.count as number);
      return { count: state.generatedShows };
    case 'GET /__control/reports':
      return { reports: plainJson(control.reports) };
    case 'GET /__control/playback-failures':
      return { failures: plainJson(control.playbackFailures) };
    case 'POST /__control/reset':
      control.reset();
      return {};
    default:
      return undefined;
  }
}

/** Records as JSON, dates as ISO texts. */
function plainJson(value: unknown): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

function eventJson(event: RevocationEvent): Json {
  return {
    sequence: event.sequence,
    kind: event.kind,
    type: event.target.type,
    id: event.target.id,
    at: event.at.toISOString(),
    reason: event.reason,
    eventKey: event.eventKey,
  };
}

function controlError(message: string): Json {
  return { error: { code: 'invalid_params', message } };
}

function targetOf(body: Record<string, unknown>): ContentTarget {
  const type = body.type;
  if (type !== 'show' && type !== 'episode')
    throw new DevServerControlError('type must be "show" or "episode".');
  return { type, id: requiredText(body, 'id') };
}

function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw new DevServerControlError(`${key} must be a non-empty text.`);
  return value;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DevServerControlError(`${key} must be a text.`);
  return value;
}

function instantOf(value: unknown): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const instant = typeof value === 'string' ? new Date(value) : new Date(NaN);
  if (Number.isNaN(instant.getTime()))
    throw new DevServerControlError('now must be an ISO date-time or null.');
  return instant;
}

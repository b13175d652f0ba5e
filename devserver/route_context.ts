import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type ServerState } from './state';
import { type TextLocale } from './wire';

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** Decoded path segments after the area prefix ("/v1", "/media"). */
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
  readonly state: ServerState;
}

/** The content languages a listener can choose; only English and Spanish have stories here. */
export const CONTENT_LANGUAGES = ['en', 'es', 'pt', 'ja', 'zh'] as const;

/**
 * The catalogue locale from "accept-language": "en" or "es" (or a regional form of them) picks
 * that language for texts; anything else reads as English.
 */
export function textLocaleOf(ctx: RouteContext): TextLocale {
  const header = ctx.req.headers['accept-language'] ?? '';
  const first = header.split(',')[0].split(';')[0].trim().toLowerCase();
  return first === 'es' || first.startsWith('es-') ? 'es' : 'en';
}

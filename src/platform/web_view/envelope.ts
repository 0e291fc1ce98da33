// The one native channel carries two kinds of envelope, as JSON text:
//   {"korvel":"channel","channel":name,"message":text,"pageUrl":href}  a page posted on a named channel
//   {"korvel":"script","id":id,"ok":true}                                a script ran
//   {"korvel":"script","id":id,"ok":false,"error":text}                  a script threw

import * as v from 'valibot';

import { tryParseUrl } from '../../links/web_url';
import { refusalOf, type Refusals } from './refusals';

export const CHANNEL_ENVELOPE = 'channel';
export const SCRIPT_ENVELOPE = 'script';

export interface ChannelEnvelope {
  kind: 'channel';
  channel: string;
  message: string;
  pageUrl: string;
}

export interface ScriptEnvelope {
  kind: 'script';
  id: string;
  error: string | null;
}

export type ParsedEnvelope = ChannelEnvelope | ScriptEnvelope | { kind: 'malformed'; reason: string };

function malformed(reason: string): ParsedEnvelope {
  return { kind: 'malformed', reason };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ENVELOPE = v.variant('korvel', [
  v.pipe(
    v.object({ korvel: v.literal(CHANNEL_ENVELOPE), channel: v.string(), message: v.string(), pageUrl: v.string() }),
    v.transform(({ channel, message, pageUrl }): ChannelEnvelope => ({ kind: 'channel', channel, message, pageUrl })),
  ),
  v.pipe(
    v.object({
      korvel: v.literal(SCRIPT_ENVELOPE),
      id: v.string(),
      ok: v.boolean(),
      error: v.fallback(v.string(), 'Unknown error'),
    }),
    v.transform(({ id, ok, error }): ScriptEnvelope => ({ kind: 'script', id, error: ok ? null : error })),
  ),
]);

const REFUSALS: Refusals = {
  korvel: 'not a Korvel envelope',
  channel: 'channel is not a text',
  message: 'message is not a text',
  pageUrl: 'pageUrl is not a text',
  id: 'script id is not a text',
  ok: 'script outcome is not true or false',
};

/** Checks the shape of a native message; the channel's name is checked by the controller. */
export function parseEnvelope(data: unknown): ParsedEnvelope {
  if (typeof data !== 'string') return malformed('not a text');
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return malformed('not JSON');
  }
  if (!isRecord(value)) return malformed('not an object');
  const parsed = v.safeParse(ENVELOPE, value);
  return parsed.success ? parsed.output : malformed(refusalOf(parsed.issues, REFUSALS));
}

/**
 * The origin of an address as the app reads every address (links/web_url, the web view's own
 * rules), so the app and the page agree on which site an address names. null for text that is no
 * URL and for opaque origins (about:blank, data:, file:, "null").
 */
export function originOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const origin = tryParseUrl(text)?.origin ?? 'null';
  return origin === 'null' || origin === '' ? null : origin;
}

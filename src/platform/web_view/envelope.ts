// The one native channel carries two kinds of envelope, as JSON text:
//   {"korvel":"channel","channel":name,"message":text,"pageUrl":href}  a page posted on a named channel
//   {"korvel":"script","id":id,"ok":true}                                a script ran
//   {"korvel":"script","id":id,"ok":false,"error":text}                  a script threw

import { tryParseUrl } from '../../links/web_url';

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
  if (value.korvel === CHANNEL_ENVELOPE) {
    const { channel, message, pageUrl } = value;
    if (typeof channel !== 'string') return malformed('channel is not a text');
    if (typeof message !== 'string') return malformed('message is not a text');
    if (typeof pageUrl !== 'string') return malformed('pageUrl is not a text');
    return { kind: 'channel', channel, message, pageUrl };
  }
  if (value.korvel === SCRIPT_ENVELOPE) {
    const { id, ok, error } = value;
    if (typeof id !== 'string') return malformed('script id is not a text');
    if (ok === true) return { kind: 'script', id, error: null };
    if (ok === false) return { kind: 'script', id, error: typeof error === 'string' ? error : 'Unknown error' };
    return malformed('script outcome is not true or false');
  }
  return malformed('not a Korvel envelope');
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

// The one native channel carries two kinds of envelope, as JSON text:
//   {"korvel":"channel","channel":name,"message":text,"pageUrl":href}  a page posted on a named channel
//   {"korvel":"script","id":id,"ok":true}                                a script ran
//   {"korvel":"script","id":id,"ok":false,"error":text}                  a script threw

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

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

/**
 * scheme://host[:port] of a URL or of an origin, lower case, default port dropped; null for
 * addresses without a host (about:blank, data:, "null").
 */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^/?#:]+)(?::(\d+))?(?:[/?#]|$)/i.exec(url.trim());
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const port = match[3];
  return port === undefined || DEFAULT_PORTS[scheme] === port ? `${scheme}//${host}` : `${scheme}//${host}:${port}`;
}

/** Shortens a value received from a page for the log. */
export function forLog(value: unknown, limit = 200): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

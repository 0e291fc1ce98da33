import { parseWebUrl } from '../links/web_url';
import type { ShareContent } from '../platform/share/types';

/** Characters of one member the app hands to the share sheet: an intent has a size limit. */
export const SHARE_MEMBER_LIMIT = 20_000;

const ID_PATTERN = /^[a-z0-9]{1,40}$/;

/** A page's share request as the app reads it: its id, and its content or why it cannot be shared. */
export type ShareRequest =
  | { kind: 'malformed'; reason: string }
  | { kind: 'request'; id: string; content: ShareContent | null; problem: string | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Member = { ok: true; value: string | null } | { ok: false; problem: string };

function member(record: Record<string, unknown>, name: string): Member {
  if (!(name in record) || record[name] === undefined) return { ok: true, value: null };
  const value = record[name];
  if (typeof value !== 'string') return { ok: false, problem: `its ${name} is not a text` };
  if (value.length > SHARE_MEMBER_LIMIT)
    return { ok: false, problem: `its ${name} is over ${SHARE_MEMBER_LIMIT} characters` };
  return { ok: true, value };
}

/**
 * Reads the JSON text the page's share() posts: {id, title?, text?, url?}, the url already
 * resolved by the page. The page checks the data first; whatever reaches here unchecked (a script
 * that posts on the channel itself) is checked again, and refused with the reason.
 */
export function parseShareRequest(text: string): ShareRequest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'malformed', reason: 'not JSON' };
  }
  if (!isRecord(value)) return { kind: 'malformed', reason: 'not an object' };
  const { id } = value;
  if (typeof id !== 'string' || !ID_PATTERN.test(id)) return { kind: 'malformed', reason: 'no request id' };
  const refused = (problem: string): ShareRequest => ({ kind: 'request', id, content: null, problem });
  const members: Record<'title' | 'text' | 'url', string | null> = { title: null, text: null, url: null };
  for (const name of ['title', 'text', 'url'] as const) {
    const read = member(value, name);
    if (!read.ok) return refused(read.problem);
    members[name] = read.value;
  }
  if (members.title === null && members.text === null && members.url === null) {
    return refused('it has no title, text or url');
  }
  let url: string | null = null;
  if (members.url !== null) {
    const parsed = parseWebUrl(members.url);
    if (parsed === null) return refused('its url is not an http or https address');
    url = parsed.href;
  }
  return { kind: 'request', id, content: { title: members.title, text: members.text, url }, problem: null };
}

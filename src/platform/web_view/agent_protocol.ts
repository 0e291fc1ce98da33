import * as v from 'valibot';

import { excerptOf } from '../../toolkit/log_excerpt';
import { refusalOf, type Refusal, type Refusals } from './refusals';
import type { NavigationDecision } from './types';

// The preview's web view is an iframe showing pages of other origins, as a phone's web view shows
// a site: the app cannot reach into them. Every page the preview serves starts with an agent
// (preview/agent.js) that plays the platform's part inside the page; app and agent speak only
// through postMessage, each checking the other's window and origin.

/** The native channel inside a preview document, defined by the agent. */
export const PREVIEW_NATIVE_POST = 'window.__korvelNativePost';

/**
 * The preview's test for the top frame of the web view's page: the frame whose parent is the app's
 * window, as the agent finds it (the page's own top is the device panel). A frame inside the page
 * has the page above it instead.
 */
export function previewTopFrameTest(appOrigin: string): string {
  return `(function () { var above = window.location.ancestorOrigins; return !!above && above.length > 0 && above[0] === ${JSON.stringify(appOrigin)}; })()`;
}

const NAVIGATION_TYPES = ['push', 'replace', 'reload', 'traverse'] as const;

/** How a document came into the frame, in the Navigation API's words. */
export type NavigationType = (typeof NAVIGATION_TYPES)[number];

const TEXT_LIMIT = 64 * 1024;

const PULL_PHASES = ['start', 'move', 'end', 'cancel'] as const;

/** A downward drag past the touch slop (start), its moves once the app took it, its release. */
export type PullPhase = (typeof PULL_PHASES)[number];

const TEXT = v.pipe(v.string(), v.maxLength(TEXT_LIMIT));

/** The agent's document's random id. */
const DOCUMENT_ID = v.pipe(TEXT, v.nonEmpty());

/** A report of the agent's; doc is its document's id. */
function report<const TType extends string, const TEntries extends v.ObjectEntries>(type: TType, entries: TEntries) {
  return v.object({ type: v.literal(type), doc: DOCUMENT_ID, ...entries });
}

const AGENT_MESSAGE = v.variant('type', [
  // The channel carries a text; a longer one than the envelope's limit is dropped there.
  report('native', { data: v.string() }),
  report('committed', { url: TEXT, canGoBack: v.boolean(), navigationType: v.picklist(NAVIGATION_TYPES) }),
  report('progress', { percent: v.pipe(v.number(), v.finite()) }),
  report('finished', { url: TEXT, canGoBack: v.boolean() }),
  report('sameDocument', { url: TEXT }),
  report('canGoBack', { value: v.boolean() }),
  report('starting', { url: TEXT, byApp: v.boolean() }),
  v.pipe(
    report('navigationRequest', {
      url: TEXT,
      cancelable: v.boolean(),
      // Only a request the page waits on needs a token to answer.
      token: v.fallback(v.nullable(TEXT), null),
      isMainFrame: v.boolean(),
      hasGesture: v.boolean(),
    }),
    v.forward(
      v.partialCheck([['cancelable'], ['token']], ({ cancelable, token }) => !cancelable || token !== null),
      ['token'],
    ),
  ),
  report('openWindow', { url: TEXT, hasGesture: v.boolean() }),
  report('userInput', {}),
  report('download', {
    url: TEXT,
    outcome: v.picklist(['started', 'unsupported-address']),
    fileName: TEXT,
    mimeType: v.nullable(TEXT),
    contentLength: v.nullable(v.pipe(v.number(), v.finite(), v.minValue(0))),
  }),
  // The page only: the refresh layout around the web view sees the drag before the page does.
  report('pull', { phase: v.picklist(PULL_PHASES), distance: v.pipe(v.number(), v.finite()) }),
]);

/** What the agent reports; doc is its document's random id. */
export type AgentMessage = v.InferOutput<typeof AGENT_MESSAGE>;

type AgentMessageType = AgentMessage['type'];

type ReportFields<TType extends AgentMessageType> = Exclude<
  keyof Extract<AgentMessage, { type: TType }>,
  'type' | 'doc'
>;

/** Every report's refusals, in the order its fields are checked: of two faults, the first listed is named. */
const REFUSALS: { readonly [TType in AgentMessageType]: Readonly<Record<ReportFields<TType>, Refusal>> } = {
  native: { data: 'native data is not a text' },
  committed: {
    url: 'committed without an address',
    canGoBack: 'committed without canGoBack',
    navigationType: (value) => `committed with navigation type ${excerptOf(value, 40)}`,
  },
  progress: { percent: 'progress is not a number' },
  finished: { url: 'finished without an address', canGoBack: 'finished without canGoBack' },
  sameDocument: { url: 'sameDocument without an address' },
  canGoBack: { value: 'canGoBack is not true or false' },
  starting: { url: 'starting without an address', byApp: 'starting without byApp' },
  navigationRequest: {
    url: 'navigationRequest without an address',
    cancelable: 'navigation request without cancelable',
    token: 'navigation request without a token',
    isMainFrame: 'navigation request without isMainFrame',
    hasGesture: 'navigation request without hasGesture',
  },
  openWindow: { url: 'openWindow without an address', hasGesture: 'openWindow without hasGesture' },
  userInput: {},
  download: {
    url: 'download without an address',
    outcome: (value) => `download with outcome ${excerptOf(value, 40)}`,
    fileName: 'download without a file name',
    mimeType: 'download type is not a text or null',
    contentLength: 'download size is not a number of bytes or null',
  },
  pull: { phase: (value) => `pull with phase ${excerptOf(value, 40)}`, distance: 'pull distance is not a number' },
};

/** Looked up by what a page posted: a map has no prototype keys to find. */
const REFUSALS_BY_TYPE: ReadonlyMap<unknown, Refusals> = new Map(Object.entries(REFUSALS));

const UNKNOWN_TYPE: Refusals = { type: (value) => `unknown type ${excerptOf(value, 40)}` };

/** What a frame inside the page may report: it leaves, opens a window, or the customer touched it. */
export type FrameReport = Extract<AgentMessage, { type: 'navigationRequest' | 'openWindow' | 'userInput' }>;

export function isFrameReport(message: AgentMessage): message is FrameReport {
  return message.type === 'navigationRequest' || message.type === 'openWindow' || message.type === 'userInput';
}

/** What the app tells the agent of its page. */
export type AgentCommand =
  | { korvelApp: 1; type: 'answer'; token: string; decision: NavigationDecision }
  | { korvelApp: 1; type: 'run'; id: string; doc: string }
  | { korvelApp: 1; type: 'navigate'; url: string }
  | { korvelApp: 1; type: 'reload' }
  | { korvelApp: 1; type: 'stop' }
  | { korvelApp: 1; type: 'back'; earlierDocument?: true }
  /** The refresh layout may take a pull (React Native's enabled prop of its refresh control). */
  | { korvelApp: 1; type: 'pullToRefresh'; enabled: boolean }
  /** Whether the app took the pull the agent reported starting. */
  | { korvelApp: 1; type: 'pullAnswer'; accepted: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a posted message: null when it is no agent message at all (pages post what they like to
 * their parent), an error text when it claims to be one and is malformed.
 */
export function parseAgentMessage(data: unknown): AgentMessage | { error: string } | null {
  if (!isRecord(data) || data.korvelAgent !== 1) return null;
  if (!v.is(DOCUMENT_ID, data.doc)) return { error: 'no document id' };
  // Every fault is collected, the token's too, so the order of the refusals alone picks the one named.
  const parsed = v.safeParse(AGENT_MESSAGE, data);
  if (parsed.success) return parsed.output;
  return { error: refusalOf(parsed.issues, REFUSALS_BY_TYPE.get(data.type) ?? UNKNOWN_TYPE) };
}

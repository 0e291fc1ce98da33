import { parseAgentMessage } from '../agent_protocol';

// What the agent in a preview page may post to the app, and what the app makes of it.

const SHOP = 'http://127.0.0.1:8081';

/** A message from the agent of page 'd', with the fields a case gives. */
const fromPage = (fields: Record<string, unknown>): Record<string, unknown> => ({
  korvelAgent: 1,
  doc: 'd',
  ...fields,
});

describe('parseAgentMessage', () => {
  it.each([
    ['a page message', { hello: 1 }],
    ['a text', 'korvelAgent'],
    ['null', null],
    ['another marker', { korvelAgent: 2, type: 'native', doc: 'd', data: 'x' }],
  ])('%s is no agent message', (_name, data) => {
    expect(parseAgentMessage(data)).toBeNull();
  });

  it.each([
    [{ korvelAgent: 1, type: 'native', data: 'x' }, 'no document id'],
    [{ korvelAgent: 1, doc: '', type: 'native', data: 'x' }, 'no document id'],
    [fromPage({ type: 'native', data: { envelope: true } }), 'native data is not a text'],
    [fromPage({ type: 'committed', canGoBack: false }), 'committed without an address'],
    [fromPage({ type: 'finished', url: `${SHOP}/`, canGoBack: 'yes' }), 'finished without canGoBack'],
    [fromPage({ type: 'committed', url: `${SHOP}/`, canGoBack: false }), 'committed with navigation type undefined'],
    [
      fromPage({ type: 'committed', url: `${SHOP}/`, canGoBack: false, navigationType: 'back_forward' }),
      'committed with navigation type back_forward',
    ],
    [fromPage({ type: 'progress', percent: Number.NaN }), 'progress is not a number'],
    [fromPage({ type: 'canGoBack', value: 1 }), 'canGoBack is not true or false'],
    [fromPage({ type: 'starting', url: `${SHOP}/` }), 'starting without byApp'],
    [
      fromPage({ type: 'navigationRequest', url: `${SHOP}/`, cancelable: true, token: null }),
      'navigation request without a token',
    ],
    [
      fromPage({ type: 'navigationRequest', url: `${SHOP}/`, cancelable: false, token: null, hasGesture: true }),
      'navigation request without isMainFrame',
    ],
    [
      fromPage({
        type: 'navigationRequest',
        url: `${SHOP}/`,
        cancelable: false,
        token: null,
        isMainFrame: 'yes',
        hasGesture: true,
      }),
      'navigation request without isMainFrame',
    ],
    [
      fromPage({ type: 'navigationRequest', url: `${SHOP}/`, cancelable: false, token: null, isMainFrame: true }),
      'navigation request without hasGesture',
    ],
    [
      fromPage({
        type: 'navigationRequest',
        url: `${SHOP}/`,
        cancelable: false,
        token: null,
        isMainFrame: true,
        hasGesture: 1,
      }),
      'navigation request without hasGesture',
    ],
    [fromPage({ type: 'openWindow', url: 'x'.repeat(70_000), hasGesture: true }), 'openWindow without an address'],
    [fromPage({ type: 'openWindow', url: `${SHOP}/` }), 'openWindow without hasGesture'],
    [fromPage({ type: 'openWindow', url: `${SHOP}/`, hasGesture: 'true' }), 'openWindow without hasGesture'],
    [fromPage({ type: 'runEverything' }), 'unknown type runEverything'],
  ])('%j is malformed: %s', (data, error) => {
    expect(parseAgentMessage(data)).toEqual({ error });
  });

  it('reads every kind of report', () => {
    expect(
      parseAgentMessage(
        fromPage({
          type: 'navigationRequest',
          url: 'tel:1',
          cancelable: false,
          token: null,
          isMainFrame: false,
          hasGesture: true,
        }),
      ),
    ).toEqual({
      type: 'navigationRequest',
      doc: 'd',
      url: 'tel:1',
      cancelable: false,
      token: null,
      isMainFrame: false,
      hasGesture: true,
    });
    expect(parseAgentMessage(fromPage({ type: 'openWindow', url: `${SHOP}/`, hasGesture: false }))).toEqual({
      type: 'openWindow',
      doc: 'd',
      url: `${SHOP}/`,
      hasGesture: false,
    });
    expect(parseAgentMessage(fromPage({ type: 'userInput', hasGesture: 'ignored' }))).toEqual({
      type: 'userInput',
      doc: 'd',
    });
    expect(parseAgentMessage(fromPage({ type: 'starting', url: `${SHOP}/a`, byApp: true, extra: 1 }))).toEqual({
      type: 'starting',
      doc: 'd',
      url: `${SHOP}/a`,
      byApp: true,
    });
  });
});

describe('parseAgentMessage, case by case', () => {
  const LIMIT = 64 * 1024;
  const agent = (type: unknown, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
    korvelAgent: 1,
    doc: 'd',
    type,
    ...fields,
  });
  const request = { url: `${SHOP}/`, cancelable: true, token: 't', isMainFrame: true, hasGesture: false };

  it.each<[string, unknown, object]>([
    ['a native message', agent('native', { data: '' }), { type: 'native', doc: 'd', data: '' }],
    [
      'native data longer than the text limit',
      agent('native', { data: 'x'.repeat(LIMIT + 1) }),
      { type: 'native', doc: 'd', data: 'x'.repeat(LIMIT + 1) },
    ],
    [
      'a document id at the text limit',
      { korvelAgent: 1, doc: 'd'.repeat(LIMIT), type: 'userInput' },
      { type: 'userInput', doc: 'd'.repeat(LIMIT) },
    ],
    [
      'a commit',
      agent('committed', { url: `${SHOP}/`, canGoBack: true, navigationType: 'traverse' }),
      { type: 'committed', doc: 'd', url: `${SHOP}/`, canGoBack: true, navigationType: 'traverse' },
    ],
    [
      'an address at the text limit',
      agent('sameDocument', { url: 'u'.repeat(LIMIT) }),
      { type: 'sameDocument', doc: 'd', url: 'u'.repeat(LIMIT) },
    ],
    ['progress', agent('progress', { percent: 42.5 }), { type: 'progress', doc: 'd', percent: 42.5 }],
    [
      'a finish',
      agent('finished', { url: `${SHOP}/`, canGoBack: false }),
      { type: 'finished', doc: 'd', url: `${SHOP}/`, canGoBack: false },
    ],
    ['canGoBack', agent('canGoBack', { value: false }), { type: 'canGoBack', doc: 'd', value: false }],
    [
      'a request with its token',
      agent('navigationRequest', request),
      { type: 'navigationRequest', doc: 'd', ...request },
    ],
    [
      'a request with an empty token',
      agent('navigationRequest', { ...request, token: '' }),
      { type: 'navigationRequest', doc: 'd', ...request, token: '' },
    ],
    [
      'a request that cannot wait, whose token is no text',
      agent('navigationRequest', { ...request, cancelable: false, token: 7 }),
      { type: 'navigationRequest', doc: 'd', ...request, cancelable: false, token: null },
    ],
    [
      'a request that cannot wait, whose token is too long',
      agent('navigationRequest', { ...request, cancelable: false, token: 't'.repeat(LIMIT + 1) }),
      { type: 'navigationRequest', doc: 'd', ...request, cancelable: false, token: null },
    ],
    [
      'a request that cannot wait and has no token',
      agent('navigationRequest', { ...request, cancelable: false, token: undefined }),
      { type: 'navigationRequest', doc: 'd', ...request, cancelable: false, token: null },
    ],
    [
      'fields of no report, which are left out',
      agent('canGoBack', { value: true, url: `${SHOP}/`, korvelApp: 1 }),
      { type: 'canGoBack', doc: 'd', value: true },
    ],
    [
      'prototype keys, which are fields like any other',
      JSON.parse(
        '{"korvelAgent":1,"doc":"d","type":"userInput","__proto__":{"type":"native"},"constructor":"x"}',
      ) as unknown,
      { type: 'userInput', doc: 'd' },
    ],
  ])('reads %s', (_case, data, message) => {
    const parsed = parseAgentMessage(data);
    expect(parsed).toEqual(message);
    expect(Object.keys(parsed ?? {}).sort()).toEqual(Object.keys(message).sort());
  });

  it.each<[string, unknown, string]>([
    ['no type', agent(undefined), 'unknown type undefined'],
    ['a type that is no text', agent(7), 'unknown type 7'],
    ['a type named like a prototype key', agent('constructor'), 'unknown type constructor'],
    ['__proto__ as a type', agent('__proto__'), 'unknown type __proto__'],
    ['toString as a type', agent('toString'), 'unknown type toString'],
    ['a type in another case', agent('Native', { data: 'x' }), 'unknown type Native'],
    [
      'a long unknown type, cut for the log',
      agent('x'.repeat(100)),
      `unknown type ${'x'.repeat(40)}… (100 characters)`,
    ],
    ['no document id before an unknown type', { korvelAgent: 1, type: 'runEverything' }, 'no document id'],
    ['a document id that is no text', { korvelAgent: 1, doc: 7, type: 'userInput' }, 'no document id'],
    [
      'a document id longer than the text limit',
      { korvelAgent: 1, doc: 'd'.repeat(LIMIT + 1), type: 'userInput' },
      'no document id',
    ],
    ['no native data', agent('native'), 'native data is not a text'],
    [
      'an address longer than the text limit',
      agent('sameDocument', { url: 'u'.repeat(LIMIT + 1) }),
      'sameDocument without an address',
    ],
    ['an address that is no text', agent('starting', { url: 7, byApp: true }), 'starting without an address'],
    ['no address and no canGoBack', agent('committed', { navigationType: 'push' }), 'committed without an address'],
    ['no canGoBack and no navigation type', agent('committed', { url: `${SHOP}/` }), 'committed without canGoBack'],
    [
      'a navigation type that is no text',
      agent('committed', { url: `${SHOP}/`, canGoBack: true, navigationType: { push: 1 } }),
      'committed with navigation type [object Object]',
    ],
    ['no finish address', agent('finished', { canGoBack: true }), 'finished without an address'],
    ['progress that is a text', agent('progress', { percent: '5' }), 'progress is not a number'],
    ['progress that is infinite', agent('progress', { percent: Number.POSITIVE_INFINITY }), 'progress is not a number'],
    ['no progress', agent('progress'), 'progress is not a number'],
    ['no canGoBack value', agent('canGoBack'), 'canGoBack is not true or false'],
    [
      'a request without an address nor cancelable',
      agent('navigationRequest', { ...request, url: undefined, cancelable: 'yes' }),
      'navigationRequest without an address',
    ],
    [
      'a request without cancelable nor a token',
      agent('navigationRequest', { ...request, cancelable: undefined, token: null }),
      'navigation request without cancelable',
    ],
    [
      'a request that waits, with a token that is no text',
      agent('navigationRequest', { ...request, token: 7 }),
      'navigation request without a token',
    ],
    [
      'a request that waits, with a token too long',
      agent('navigationRequest', { ...request, token: 't'.repeat(LIMIT + 1) }),
      'navigation request without a token',
    ],
    [
      'a request that waits, without a token nor flags',
      agent('navigationRequest', { url: `${SHOP}/`, cancelable: true }),
      'navigation request without a token',
    ],
    [
      'a request without isMainFrame nor hasGesture',
      agent('navigationRequest', { ...request, isMainFrame: undefined, hasGesture: undefined }),
      'navigation request without isMainFrame',
    ],
    ['a window without an address nor hasGesture', agent('openWindow', {}), 'openWindow without an address'],
  ])('refuses %s', (_case, data, error) => {
    expect(parseAgentMessage(data)).toEqual({ error });
  });

  it.each<[string, unknown]>([
    ['an array', Object.assign([], fromPage({ type: 'userInput' }))],
    ['a marker that is a text', agent('userInput', { korvelAgent: '1' })],
    ['no marker', { doc: 'd', type: 'userInput' }],
    ['a number', 1],
    ['undefined', undefined],
  ])('takes %s for no agent message', (_case, data) => {
    expect(parseAgentMessage(data)).toBeNull();
  });
});

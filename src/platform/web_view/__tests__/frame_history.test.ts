import type { NavigationType } from '../agent_protocol';
import { FRAME_HISTORY_LIMIT, FrameHistory } from '../frame_history';

// The preview's record of the frame's documents across origins, step by step as the agent reports
// them: a new document with how it came and the page's own canGoBack, or a same-document move.

const SHOP = 'http://127.0.0.1:8081';
const OTHER = 'http://127.0.0.1:8082';

type Step = [NavigationType, string] | [NavigationType, string, boolean] | ['moved', string] | ['ownBack', boolean];

interface Outcome {
  index: number;
  length: number;
  canGoBack: boolean;
  hasEarlierDocument: boolean;
  notes: string[];
}

function play(steps: readonly Step[]): Outcome {
  const history = new FrameHistory();
  const notes: string[] = [];
  for (const step of steps) {
    if (step[0] === 'moved') history.moved(step[1]);
    else if (step[0] === 'ownBack') history.ownBack = step[1];
    else {
      const note = history.commit(step[1], new URL(step[1]).origin, step[0], step[2] ?? false);
      if (note !== null) notes.push(note);
    }
  }
  return {
    index: history.index,
    length: history.length,
    canGoBack: history.canGoBack,
    hasEarlierDocument: history.hasEarlierDocument,
    notes,
  };
}

const location = `${SHOP}/location/`;
const centres = `${OTHER}/garden-centres/`;
const messages = `${OTHER}/messages/`;

function outcome(index: number, length: number, canGoBack: boolean, notes: string[] = []): Outcome {
  return { index, length, canGoBack, hasEarlierDocument: index > 0, notes };
}

const pushes = (count: number): Step[] => Array.from({ length: count }, (_, i): Step => ['push', `${SHOP}/page/${i}/`]);

describe('FrameHistory', () => {
  it.each<[string, Step[], Outcome]>([
    ['nothing shown yet', [], outcome(-1, 0, false)],
    ['a same-document move before any document', [['moved', `${SHOP}/#top`]], outcome(-1, 0, false)],
    ['the first document', [['push', location]], outcome(0, 1, false)],
    ['the first document however it came', [['traverse', location]], outcome(0, 1, false)],
    [
      'a link to another site',
      [
        ['push', location],
        ['push', centres],
      ],
      outcome(1, 2, true),
    ],
    [
      'back from the other site',
      [
        ['push', location],
        ['push', centres],
        ['traverse', location],
      ],
      outcome(0, 2, false),
    ],
    [
      'and forward again',
      [
        ['push', location],
        ['push', centres],
        ['traverse', location],
        ['traverse', centres],
      ],
      outcome(1, 2, true),
    ],
    [
      "the other site's second page, back twice",
      [
        ['push', location],
        ['push', centres],
        ['push', messages, true],
        ['traverse', centres],
        ['traverse', location],
      ],
      outcome(0, 3, false),
    ],
    [
      'a new document after going back drops the entries ahead',
      [
        ['push', location],
        ['push', centres],
        ['push', messages, true],
        ['traverse', centres],
        ['traverse', location],
        ['push', `${SHOP}/`, true],
      ],
      outcome(1, 2, true),
    ],
    [
      'a reload keeps the count',
      [
        ['push', location],
        ['push', centres],
        ['reload', centres],
      ],
      outcome(1, 2, true),
    ],
    [
      'a replace keeps the count',
      [
        ['push', location],
        ['replace', centres],
      ],
      outcome(0, 1, false),
    ],
    ["the page's own earlier entries (same document or its origin)", [['push', location, true]], outcome(0, 1, true)],
    [
      'the page reports its own entries gone',
      [
        ['push', location, true],
        ['ownBack', false],
      ],
      outcome(0, 1, false),
    ],
    [
      "the page's own canGoBack never hides an earlier document",
      [
        ['push', location],
        ['push', centres],
        ['ownBack', false],
      ],
      outcome(1, 2, true),
    ],
    [
      'history comes back to the address a document moved to last',
      [
        ['push', location],
        ['moved', `${location}?step=1`],
        ['push', centres],
        ['traverse', `${location}?step=1`, true],
      ],
      outcome(0, 2, true),
    ],
    [
      'a traversal goes to the nearest entry of its address, the earlier one first',
      [
        ['push', location],
        ['push', centres],
        ['push', location],
        ['traverse', centres],
        ['traverse', location],
      ],
      outcome(0, 3, false),
    ],
    [
      'a traversal several entries away',
      [
        ['push', location],
        ['push', `${SHOP}/`, true],
        ['push', centres],
        ['traverse', location],
      ],
      outcome(0, 3, false),
    ],
    [
      'the same address on another origin is another entry',
      [
        ['push', `${SHOP}/`],
        ['push', `${OTHER}/`],
        ['push', centres],
        ['traverse', `${SHOP}/`],
      ],
      outcome(0, 3, false),
    ],
    [
      'a traversal to an address no entry has is taken as one step back',
      [
        ['push', location],
        ['push', centres],
        ['traverse', `${SHOP}/moved/`],
      ],
      outcome(0, 2, false, [
        `Web view history: ${SHOP}/moved/ came back from history as no entry the app knows, taken as one step back`,
      ]),
    ],
    [
      'and from the first entry it stays there',
      [
        ['push', location],
        ['traverse', `${SHOP}/moved/`],
      ],
      outcome(0, 1, false, [
        `Web view history: ${SHOP}/moved/ came back from history as no entry the app knows, taken as one step back`,
      ]),
    ],
    [
      "the oldest entries go past the browser's limit",
      pushes(FRAME_HISTORY_LIMIT + 1),
      outcome(FRAME_HISTORY_LIMIT - 1, FRAME_HISTORY_LIMIT, true),
    ],
    [
      'an entry past the limit is not found again',
      [...pushes(FRAME_HISTORY_LIMIT + 1), ['traverse', `${SHOP}/page/0/`]],
      outcome(FRAME_HISTORY_LIMIT - 2, FRAME_HISTORY_LIMIT, true, [
        `Web view history: ${SHOP}/page/0/ came back from history as no entry the app knows, taken as one step back`,
      ]),
    ],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});

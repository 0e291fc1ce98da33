/*
 * Runs the report script in a Node vm context and checks which messages it posts on its channel.
 * createPage builds the globals the script reads and returns functions that move the scroll
 * position or fire events, and the tests compare the collected messages in order. run() has to
 * come before any event, because the script adds its listeners only then.
 */
import vm from 'node:vm';

import { SCROLL_TOP_SCRIPT } from '../scroll_top_report';

// The report script in a page model: the window's and elements' scroll positions, their computed
// touch-action and overflow, and the listeners the script adds, which the tests fire.

interface FakeElement {
  tagName: string;
  nodeType: 1;
  parentElement: FakeElement | null;
  scrollTop: number;
  computed: { touchAction: string; overflowY: string };
}

type Listener = (event: Record<string, unknown>) => void;

/**
 * The defaults are the initial CSS values, so a test names just the property that matters to it.
 */
function element(tagName: string, parent: FakeElement | null, computed: Partial<FakeElement['computed']> = {}) {
  const made: FakeElement = {
    tagName,
    nodeType: 1,
    parentElement: parent,
    scrollTop: 0,
    computed: { touchAction: 'auto', overflowY: 'visible', ...computed },
  };
  return made;
}

function createPage() {
  const posted: string[] = [];
  // Window and document listeners share this one map, so an event reaches the script whichever of
  // the two it listened on. Capture, bubbling and listener options are not modelled.
  const listeners = new Map<string, Listener[]>();
  const html = element('HTML', null);
  const body = element('BODY', html);
  const add = (type: string, listener: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  const sandbox = {
    scrollY: 0,
    PageScrollTop: { postMessage: (message: string) => posted.push(message) },
    getComputedStyle: (target: FakeElement) => target.computed,
    addEventListener: add,
    document: { scrollingElement: html, documentElement: html, body, addEventListener: add },
  };
  // The context is backed by the sandbox object itself, so a later write to sandbox.scrollY is
  // what the script reads next.
  const context = vm.createContext(sandbox);
  vm.runInContext('var window = this;', context);
  const fire = (type: string, event: Record<string, unknown> = {}) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  return {
    posted,
    html,
    body,
    run: () => vm.runInContext(SCROLL_TOP_SCRIPT, context),
    scrollTo(y: number) {
      // The window's offset and the root element's scrollTop move together, before the event
      // fires, so the listener reads the new position from either one.
      sandbox.scrollY = y;
      html.scrollTop = y;
      fire('scroll');
    },
    // The touch entries are empty objects: only their number tells the script anything.
    touch: (target: FakeElement, fingers = 1) =>
      fire('touchstart', { target, touches: Array.from({ length: fingers }, () => ({})) }),
    lift: () => fire('touchend', { touches: [] }),
    mouseDown: (target: FakeElement) => fire('pointerdown', { target, pointerType: 'mouse' }),
    mouseUp: () => fire('pointerup', { pointerType: 'mouse' }),
  };
}

describe('the page script that reports the page top', () => {
  it('reports at once, then only changes: scrolling down and back, not every scroll frame', () => {
    const page = createPage();
    page.run();
    expect(page.posted).toEqual(['atTop:yes']);
    // Three scroll events at 10, 200 and 600 give a single "no", since the answer changed only at
    // the first.
    page.scrollTo(10);
    page.scrollTo(200);
    page.scrollTo(600);
    expect(page.posted).toEqual(['atTop:yes', 'atTop:no']);
    page.scrollTo(0);
    expect(page.posted).toEqual(['atTop:yes', 'atTop:no', 'atTop:yes']);
  });

  it('installs once per document: a second run adds nothing and posts nothing', () => {
    const page = createPage();
    page.run();
    page.run();
    // A second set of listeners, or a fresh state, would show here as an extra message.
    page.scrollTo(50);
    expect(page.posted).toEqual(['atTop:yes', 'atTop:no']);
  });

  it.each([
    ['a scrolled box not at its top', (page: ReturnType<typeof createPage>) => scrolledBox(page, 120)],
    ['a canvas map', (page: ReturnType<typeof createPage>) => element('CANVAS', page.body)],
    [
      'an element with touch-action none',
      (page: ReturnType<typeof createPage>) => element('SPAN', element('DIV', page.body, { touchAction: 'none' })),
    ],
    [
      'an element that pans sideways only',
      (page: ReturnType<typeof createPage>) => element('DIV', page.body, { touchAction: 'pan-x' }),
    ],
  ])('a touch in %s is the element’s own until the finger lifts', (_what, make) => {
    // The page stays at scroll position 0 throughout, so the "no" can come from the touched
    // element alone. In the touch-action case the SPAN itself is "auto" and its parent DIV carries
    // "none", so the ancestors have to count too.
    const page = createPage();
    page.run();
    const target = make(page);
    page.touch(target);
    expect(page.posted).toEqual(['atTop:yes', 'atTop:no']);
    page.lift();
    expect(page.posted).toEqual(['atTop:yes', 'atTop:no', 'atTop:yes']);
  });

  it.each([
    ['a scrolled box at its own top', (page: ReturnType<typeof createPage>) => scrolledBox(page, 0)],
    ['plain text', (page: ReturnType<typeof createPage>) => element('P', page.body)],
    [
      'a box that pans vertically',
      (page: ReturnType<typeof createPage>) => element('DIV', page.body, { touchAction: 'pan-y' }),
    ],
    [
      'a box that scrolled but does not scroll (overflow visible)',
      (page: ReturnType<typeof createPage>) => {
        // A scrollTop of 40 is not enough to claim the touch; overflowY is still "visible" here.
        const box = element('DIV', page.body);
        box.scrollTop = 40;
        return box;
      },
    ],
  ])('a touch on %s leaves the pull to the page', (_what, make) => {
    const page = createPage();
    page.run();
    page.touch(make(page));
    page.lift();
    expect(page.posted).toEqual(['atTop:yes']);
  });

  it('a mouse press counts as a touch; a second finger is never a pull', () => {
    const page = createPage();
    page.run();
    page.mouseDown(element('CANVAS', page.body));
    page.mouseUp();
    // The same kind of element leaves the page at "yes" under one finger, so the last "no" comes
    // from the finger count of 2.
    page.touch(element('P', page.body), 2);
    expect(page.posted).toEqual(['atTop:yes', 'atTop:no', 'atTop:yes', 'atTop:no']);
  });

  it('a page scrolled down stays "no" whatever is touched', () => {
    const page = createPage();
    page.run();
    page.scrollTo(300);
    page.touch(element('P', page.body));
    // Lifting goes back to what the scroll position says, 300 here, and not simply to "yes".
    page.lift();
    expect(page.posted).toEqual(['atTop:yes', 'atTop:no']);
  });

  it('never throws into the page when the channel is missing', () => {
    // There is no PageScrollTop object, the document has no elements and the computed style is
    // empty, yet the script must still finish.
    const context = vm.createContext({
      scrollY: 0,
      addEventListener: () => undefined,
      getComputedStyle: () => ({}),
      document: { scrollingElement: null, documentElement: null, body: null, addEventListener: () => undefined },
    });
    vm.runInContext('var window = this;', context);
    expect(() => vm.runInContext(SCROLL_TOP_SCRIPT, context)).not.toThrow();
  });
});

/**
 * Returns the LI inside the box, not the box, so the touch starts on an unscrolled element and the
 * script must climb parentElement to find the scroll offset.
 */
function scrolledBox(page: ReturnType<typeof createPage>, scrollTop: number): FakeElement {
  const box = element('DIV', page.body, { overflowY: 'auto' });
  box.scrollTop = scrollTop;
  return element('LI', box);
}

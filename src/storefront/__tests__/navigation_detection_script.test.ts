import { JSDOM } from 'jsdom';

import { NAVIGATION_DETECTION_SCRIPT } from '../navigation_detection';

// The browser tests prove the script in Chromium; these run it in a DOM for every branch quickly.

const PAGE = `<!doctype html><body>
  <a id="link" href="/product/hammer"><span id="link-text">Claw hammer</span></a>
  <p id="plain">Free delivery over 100 zł</p>
  <a id="link-with-button" href="/cart"><button id="inner-button" type="button">Add</button></a>
  <form id="form" action="/search"><input name="q"><button id="submit" type="submit">Search</button><input id="submit-input" type="submit" value="Go"></form>
  <div id="onclick-attribute" onclick="void 0">Open</div>
  <div id="onclick-property">Open</div>
  <div id="empty-onclick" onclick="">Nothing</div>
</body>`;

interface DetectedPage {
  dom: JSDOM;
  posted: string[];
  consoleLines: string[];
  click(id: string): void;
  run(script: string): unknown;
}

function detectedPage({ withChannel = true } = {}): DetectedPage {
  const dom = new JSDOM(PAGE, { url: 'https://shop.korvel.example/', runScripts: 'outside-only' });
  const posted: string[] = [];
  const consoleLines: string[] = [];
  const window = dom.window as unknown as Record<string, unknown> & { console: { log: (...args: unknown[]) => void } };
  window.console.log = (...args: unknown[]) => consoleLines.push(args.map(String).join(' '));
  if (withChannel) window.NavigationDetector = { postMessage: (message: unknown) => posted.push(String(message)) };
  (dom.window.document.getElementById('onclick-property') as HTMLElement).onclick = () => undefined;
  // jsdom cannot navigate: the page keeps its links from leaving, after the script has seen them.
  dom.window.document.addEventListener('click', (event) => {
    if ((event.target as Element).closest('a')) event.preventDefault();
  });
  const run = (script: string): unknown => dom.window.eval(script);
  run(NAVIGATION_DETECTION_SCRIPT);
  return {
    dom,
    posted,
    consoleLines,
    click: (id) => (dom.window.document.getElementById(id) as HTMLElement).click(),
    run,
  };
}

describe('the navigation detection script in a page', () => {
  it.each([
    ['text inside a link', ['linkOrButtonClicked:A'], 'link-text'],
    ['a link', ['linkOrButtonClicked:A'], 'link'],
    ['a plain element', [], 'plain'],
    ['a button inside a link', ['linkOrButtonClicked:BUTTON'], 'inner-button'],
    ['an element with an onclick attribute', ['linkOrButtonClicked:DIV'], 'onclick-attribute'],
    ['an element with an onclick handler', ['linkOrButtonClicked:DIV'], 'onclick-property'],
    ['an element with an empty onclick attribute', [], 'empty-onclick'],
  ])('a click on %s posts %p', (_what, expected, id) => {
    const page = detectedPage();
    page.click(id);
    expect(page.posted).toEqual(expected);
  });

  it.each([
    ['its submit button', 'submit', 'linkOrButtonClicked:BUTTON'],
    ['a submit input', 'submit-input', 'linkOrButtonClicked:INPUT'],
  ])('a form sent with %s posts the click, then the submission, also when the page cancels it', (_what, id, click) => {
    const page = detectedPage();
    const form = page.dom.window.document.getElementById('form') as HTMLFormElement;
    form.addEventListener('submit', (event) => event.preventDefault());
    page.click(id);
    expect(page.posted).toEqual([click, 'formSubmitted']);
  });

  it('reports a click the page stops from bubbling', () => {
    const page = detectedPage();
    page.dom.window.document.getElementById('link')?.addEventListener('click', (event) => {
      event.stopPropagation();
      event.preventDefault();
    });
    page.click('link-text');
    expect(page.posted).toEqual(['linkOrButtonClicked:A']);
  });

  it.each([
    [
      'an object',
      'history.pushState({ page: 2, tags: ["a"] }, "", "/p2")',
      'historyPushState:{"page":2,"tags":["a"]}',
      '/p2',
    ],
    ['null', 'history.pushState(null, "", "/p3")', 'historyPushState:null', '/p3'],
    ['undefined', 'history.pushState(undefined, "", "/p4")', 'historyPushState:undefined', '/p4'],
    [
      'a replaced entry',
      'history.replaceState({ sort: "price" }, "", "/p5")',
      'historyReplaceState:{"sort":"price"}',
      '/p5',
    ],
  ])('a history change with %s posts its JSON, then takes place', (_what, call, message, path) => {
    const page = detectedPage();
    page.run(call);
    expect(page.posted).toEqual([message]);
    expect(page.dom.window.location.pathname).toBe(path);
  });

  it('lets a state with no JSON form through, and keeps the state and the return value', () => {
    const page = detectedPage();
    page.run('var loop = { name: "loop" }; loop.self = loop; var returned = history.pushState(loop, "", "/loop");');
    expect(page.dom.window.location.pathname).toBe('/loop');
    expect(page.run('history.state.self === history.state && history.state.name')).toBe('loop');
    expect(page.run('returned')).toBeUndefined();
    expect(page.posted).toEqual([]);
  });

  it('reports a history pop with the state it returns to', async () => {
    const page = detectedPage();
    page.run('history.pushState({ step: 1 }, "", "/one"); history.pushState({ step: 2 }, "", "/two");');
    page.posted.length = 0;
    const popped = new Promise((resolve) => page.dom.window.addEventListener('popstate', resolve));
    page.run('history.back()');
    await popped;
    expect(page.posted).toEqual(['popstate:{"step":1}']);
  });

  it('installs once per document: a second run still gives one message per click', () => {
    const page = detectedPage();
    page.run(NAVIGATION_DETECTION_SCRIPT);
    page.click('link-text');
    page.run('history.pushState(null, "", "/again")');
    expect(page.posted).toEqual(['linkOrButtonClicked:A', 'historyPushState:null']);
    expect(page.consoleLines).toEqual(['Navigation detection injected.']);
    expect(page.run('navigationScriptsInjected')).toBe(true);
  });

  it('never stops the page when the channel is missing', () => {
    const page = detectedPage({ withChannel: false });
    expect(() => page.run('history.pushState({ a: 1 }, "", "/no-channel")')).not.toThrow();
    expect(page.dom.window.location.pathname).toBe('/no-channel');
    expect(() => page.click('link-text')).not.toThrow();
  });
});

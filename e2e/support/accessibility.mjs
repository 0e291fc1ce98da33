// What a screen reader and a keyboard meet in a frame: the browser's own accessibility tree (read
// through the devtools protocol, with values and states that an aria snapshot leaves out) and the
// order in which Tab moves the focus.

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').Frame} Frame
 * @typedef {{ role: string, name: string, value?: string, states: Record<string, string | number | boolean>, depth: number }} AxNode
 */

/** @param {{ value?: unknown } | undefined} property */
const valueOf = (property) => property?.value;

/**
 * The frame's accessibility tree as a screen reader meets it, in document order: nodes the browser
 * ignores (hidden, inert, presentational) are left out; generic containers with no name are kept
 * out too, so the list reads as what is announced.
 * @param {Page} page
 * @param {Frame} frame
 * @returns {Promise<AxNode[]>}
 */
export async function accessibilityTree(page, frame) {
  const session = await page.context().newCDPSession(page);
  try {
    const frameId = await frameIdOf(session, frame);
    /** @type {{ nodes: Array<{ nodeId: string, parentId?: string, backendDOMNodeId?: number, ignored: boolean, role?: { value?: unknown }, name?: { value?: unknown }, value?: { value?: unknown }, properties?: Array<{ name: string, value: { value?: unknown } }>, childIds?: string[] }> }} */
    const { nodes } = await session.send('Accessibility.getFullAXTree', { frameId });
    const valueTexts = await ariaValueTexts(session, nodes);
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    /** @type {AxNode[]} */
    const shown = [];
    /** @param {string} id @param {number} depth @param {string} parentName */
    const walk = (id, depth, parentName) => {
      const node = byId.get(id);
      if (!node) return;
      const role = String(valueOf(node.role) ?? '');
      const name = String(valueOf(node.name) ?? '');
      // Text boxes are layout; a text that repeats its control's name is read once, as the name.
      if (role === 'InlineTextBox') return;
      const unnamedContainer = ['generic', 'none', 'RootWebArea'].includes(role) && name === '';
      const repeatedText = role === 'StaticText' && (name.trim() === '' || name === parentName);
      const kept = !node.ignored && !unnamedContainer && !repeatedText && role !== 'RootWebArea';
      if (kept) {
        /** @type {Record<string, string | number | boolean>} */
        const states = {};
        for (const property of node.properties ?? []) {
          const value = valueOf(property.value);
          if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
            states[property.name] = value;
          }
        }
        const valueText = valueTexts.get(node.nodeId);
        if (valueText !== undefined) states.valuetext = valueText;
        const value = valueOf(node.value);
        shown.push({
          role,
          name,
          ...(value === undefined || value === '' ? {} : { value: String(value) }),
          states,
          depth,
        });
      }
      for (const child of node.childIds ?? []) walk(child, kept ? depth + 1 : depth, kept ? name : parentName);
    };
    const root = nodes.find((node) => node.parentId === undefined);
    if (root) walk(root.nodeId, 0, '');
    return shown;
  } finally {
    await session.detach();
  }
}

/**
 * The value texts of the range nodes (progress bars, sliders) whose "valuetext" the devtools
 * protocol leaves empty: Chromium hands aria-valuetext to screen readers but not to the protocol,
 * so it is read from the node's element.
 * @param {import('playwright-core').CDPSession} session
 * @param {Array<{ nodeId: string, backendDOMNodeId?: number, properties?: Array<{ name: string, value: { value?: unknown } }> }>} nodes
 */
async function ariaValueTexts(session, nodes) {
  /** @type {Map<string, string>} */
  const found = new Map();
  for (const node of nodes) {
    const property = node.properties?.find((candidate) => candidate.name === 'valuetext');
    if (property === undefined || valueOf(property.value) !== '' || node.backendDOMNodeId === undefined) continue;
    /** @type {{ object: { objectId?: string } }} */
    const { object } = await session.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    if (object.objectId === undefined) continue;
    /** @type {{ result: { value?: unknown } }} */
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { return this.getAttribute("aria-valuetext"); }',
      returnByValue: true,
    });
    if (typeof result.value === 'string') found.set(node.nodeId, result.value);
  }
  return found;
}

/**
 * The devtools id of a frame of the page, found by its URL and name.
 * @param {import('playwright-core').CDPSession} session
 * @param {Frame} frame
 */
async function frameIdOf(session, frame) {
  /** @typedef {{ frame: { id: string, url: string, name?: string }, childFrames?: FrameTree[] }} FrameTree */
  /** @type {{ frameTree: FrameTree }} */
  const { frameTree } = await session.send('Page.getFrameTree');
  const url = frame.url();
  const name = frame.name();
  /** @type {string[]} */
  const found = [];
  /** @param {FrameTree} tree */
  const visit = (tree) => {
    if (tree.frame.url === url && (tree.frame.name ?? '') === name) found.push(tree.frame.id);
    for (const child of tree.childFrames ?? []) visit(child);
  };
  visit(frameTree);
  if (found.length !== 1) throw new Error(`expected one frame at ${url} named "${name}", found ${found.length}`);
  return found[0];
}

const TAB_START_ID = 'tab-order-start';

/**
 * The elements the focus visits on count presses of Tab from the top of the frame, each described
 * by its accessible role and name (or, for an element with neither, its tag).
 * @param {Page} page
 * @param {Frame} frame
 * @param {number} count
 */
export async function tabOrder(page, frame, count) {
  // The keyboard's focus into the frame first: from the panel, Tab would walk the panel's controls.
  if (frame.parentFrame() !== null) await (await frame.frameElement()).focus();
  // Blurring alone leaves Tab's starting point where the focus was: the walk starts from a
  // stand-in focused at the top of the frame, taken away once Tab has left it.
  await frame.evaluate((id) => {
    const start = document.createElement('span');
    start.id = id;
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
  }, TAB_START_ID);
  /** @type {string[]} */
  const visited = [];
  for (let press = 0; press < count; press += 1) {
    await page.keyboard.press('Tab');
    if (press === 0) await frame.evaluate((id) => document.getElementById(id)?.remove(), TAB_START_ID);
    visited.push(
      await frame.evaluate(() => {
        const element = document.activeElement;
        if (!element || element === document.body) return '(none)';
        if (element instanceof HTMLIFrameElement) return `iframe ${element.title || element.name || element.src}`;
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 60);
        return `${role} "${name}"`;
      }),
    );
  }
  return visited;
}

/**
 * The tree as lines of text, one node a line, indented by depth: readable in a failure message.
 * @param {AxNode[]} tree
 */
export function describeTree(tree) {
  return tree
    .map((node) => {
      const value = node.value === undefined ? '' : ` = ${node.value}`;
      return `${'  '.repeat(node.depth)}${node.role} "${visible(node.name)}"${value}`;
    })
    .join('\n');
}

/** Private-use characters (icon glyphs) written as code points, as a screen reader would stumble on them. */
export const visible = (/** @type {string} */ text) =>
  text.replace(/[\uE000-\uF8FF]/g, (glyph) => `\\u{${glyph.codePointAt(0)?.toString(16)}}`);

/** Whether a text holds a private-use character: an icon font's glyph read as text. */
export const hasIconGlyph = (/** @type {string} */ text) => /[\uE000-\uF8FF]/.test(text);

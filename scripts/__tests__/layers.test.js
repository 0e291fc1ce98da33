/**
 * @jest-environment node
 */
// The layer rules in eslint.config.js, run through ESLint on snippets in the app's folders.
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { ESLint } = require('eslint');

const ROOT = path.join(__dirname, '..', '..');
const LAYER_RULES = ['import/no-restricted-paths', 'import/no-cycle'];
// Handed over as loaded: ESLint loads the file by a dynamic import, which Jest's sandbox refuses.
// The type-aware rules are left out: they need each file in the project, and a snippet in a
// temporary folder is not.
const FULL_CONFIG = require(path.join(ROOT, 'eslint.config.js'));
const CONFIG = [
  ...FULL_CONFIG,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': 'off',
    },
  },
];

/** The layer rules broken by `text` standing as the file `file` under `cwd`. */
async function layerErrors(file, text, cwd = ROOT) {
  const eslint = new ESLint({ cwd, overrideConfigFile: true, overrideConfig: CONFIG });
  const [result] = await eslint.lintText(text, { filePath: path.join(cwd, file) });
  const fatal = result.messages.find((message) => message.fatal);
  if (fatal) throw new Error(`ESLint could not read ${file}: ${fatal.message}`);
  return result.messages.filter((message) => LAYER_RULES.includes(message.ruleId)).map((message) => message.ruleId);
}

const importing = (from) => `import { x } from '${from}';\nexport const y = x;\n`;

// Each snippet stands in for a file that exists: the cycle check reads the graph from disk, and
// fails on a file that is not there.
describe('the app layers', () => {
  it.each([
    ['a screen imports src/app_root/', 'src/storefront/progress_bar.tsx', '../app_root/push_handlers'],
    [
      'a screen imports another screen',
      'src/splash_screen/splash_screen.tsx',
      '../onboarding_screen/onboarding_screen',
    ],
    [
      "a screen's test imports another screen",
      'src/qr_scanner_page/__tests__/scanner_in_the_app.test.tsx',
      '../../storefront/web_view_app',
    ],
    [
      'the offline page imports the storefront it is shown in',
      'src/no_internet_page/no_internet_page.tsx',
      '../storefront/progress_bar',
    ],
    ['the navigation layer imports a screen', 'src/navigation/route_table.ts', '../qr_scanner_page/qr_scanner_route'],
    ['the navigation layer imports src/app_root/', 'src/navigation/route_table.ts', '../app_root/launch_link'],
    ['a device service imports the navigation layer', 'src/platform/back_key/index.ts', '../../navigation/navigator'],
    ['the toolkit imports a screen', 'src/toolkit/timer.ts', '../storefront/progress_bar'],
    ['the link rules import src/app_root/', 'src/links/storefront_links.ts', '../app_root/launch_link'],
  ])('refuses: %s', async (_case, file, from) => {
    expect(await layerErrors(file, importing(from))).toEqual(['import/no-restricted-paths']);
  });

  it.each([
    [
      'a screen imports the navigation layer',
      'src/qr_scanner_page/qr_scanner_page.tsx',
      '../navigation/services_context',
    ],
    ['a screen imports a device service', 'src/splash_screen/splash_screen.tsx', '../platform/back_key'],
    ['a screen imports the link rules', 'src/storefront/outside_links.ts', '../links/storefront_links'],
    [
      'the storefront imports the offline page, a part of its screen',
      'src/storefront/web_view_app.tsx',
      '../no_internet_page/no_internet_page',
    ],
    ['the navigation layer imports the link rules', 'src/navigation/route_table.ts', '../links/storefront_links'],
    ['the composition root imports a screen', 'src/app_root/my_app.tsx', '../storefront/web_view_app'],
  ])('takes: %s', async (_case, file, from) => {
    expect(await layerErrors(file, importing(from))).toEqual([]);
  });

  describe('import cycles', () => {
    let dir;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
      fs.mkdirSync(path.join(dir, 'src', 'toolkit'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'src', 'toolkit', 'first.ts'), importing('./second'));
      fs.writeFileSync(path.join(dir, 'src', 'toolkit', 'second.ts'), importing('./first'));
      fs.writeFileSync(path.join(dir, 'src', 'toolkit', 'third.ts'), importing('./second'));
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('refuses two modules that import each other, and takes one that only imports', async () => {
      const read = (name) => fs.readFileSync(path.join(dir, 'src', 'toolkit', name), 'utf8');
      expect(await layerErrors('src/toolkit/first.ts', read('first.ts'), dir)).toEqual(['import/no-cycle']);
      expect(await layerErrors('src/toolkit/third.ts', read('third.ts'), dir)).toEqual([]);
    });
  });

  describe('promises and switches, checked with types', () => {
    const TYPED_RULES = [
      '@typescript-eslint/no-floating-promises',
      '@typescript-eslint/no-misused-promises',
      '@typescript-eslint/switch-exhaustiveness-check',
    ];
    async function typedErrors(text) {
      const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: FULL_CONFIG });
      const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, 'src/toolkit/timer.ts') });
      return result.messages.filter((message) => TYPED_RULES.includes(message.ruleId)).map((message) => message.ruleId);
    }
    const ask = 'export async function ask(): Promise<boolean> {\n  return true;\n}\n';

    it.each([
      ['a promise left floating', `${ask}ask();\n`, ['@typescript-eslint/no-floating-promises']],
      [
        'a promise handed where a plain callback is due',
        `${ask}[1].forEach(async () => {\n  await ask();\n});\n`,
        ['@typescript-eslint/no-misused-promises'],
      ],
      [
        'a switch that leaves out a member',
        "export function name(kind: 'a' | 'b'): string {\n  switch (kind) {\n    case 'a':\n      return 'A';\n    default:\n      return '?';\n  }\n}\n",
        ['@typescript-eslint/switch-exhaustiveness-check'],
      ],
      ['a promise marked as let go', `${ask}void ask();\n`, []],
    ])(
      '%s',
      async (_case, text, expected) => {
        expect(await typedErrors(text)).toEqual(expected);
      },
      30_000,
    );
  });
});

/*
 * Pins down two test helpers that read Java source as text. One splits a method body into
 * statements and lists the paths control can take through it, exceptions included; the other finds
 * method declarations and where their bodies lie. Paths are compared as text: steps joined by
 * arrows, with "if" or "unless" showing which way a condition went and "end" marking a run off the
 * end of the body.
 */
import { describePath, executionPaths, parseStatements } from '../java_paths';
import { codeOnly, methodDeclarations } from '../java_source';

// A step that throws is left out of its path, which goes on at the catch. For try { a(); b(); }
// that gives three paths: neither throws, a() throws (the path opens with the catch), or b()
// throws (a() stands before the catch). Calls inside a catch can throw as well: in the nested case
// b() failing leads from the inner catch straight to the outer one, with no b() between them.
describe('the ways through a Java method body', () => {
  it.each([
    ['a straight body', 'a(); b();', ['a(); → b(); → end']],
    ['a return', 'a(); return true;', ['a(); → return true;']],
    [
      'if without else, the else path falls through',
      'if (x) { a(); return; } b();',
      ['if (x) → a(); → return;', 'unless (x) → b(); → end'],
    ],
    [
      'else if chains',
      'if (x) a(); else if (y) b(); else c(); d();',
      [
        'if (x) → a(); → d(); → end',
        'unless (x) → if (y) → b(); → d(); → end',
        'unless (x) → unless (y) → c(); → d(); → end',
      ],
    ],
    [
      'a loop runs zero times or once',
      'for (String s : list) { a(s); } b();',
      ['unless (String s : list) → b(); → end', 'if (String s : list) → a(s); → b(); → end'],
    ],
    [
      'a call in a try may throw into each catch; a catch of RuntimeException ends the exception',
      'try { a(); b(); } catch (RuntimeException e) { c(); } d();',
      [
        'a(); → b(); → d(); → end',
        'catch (RuntimeException e) → c(); → d(); → end',
        'a(); → catch (RuntimeException e) → c(); → d(); → end',
      ],
    ],
    [
      'a narrower catch lets other exceptions out of the method',
      'try { a(); } catch (ActivityNotFoundException e) { b(); }',
      ['a(); → end', 'catch (ActivityNotFoundException e) → b(); → end', 'an exception out of the method'],
    ],
    [
      'a narrower catch inside a try hands other exceptions to the outer catch',
      'try { try { a(); return; } catch (ActivityNotFoundException e) { b(); } c(); } catch (RuntimeException e) { d(); }',
      [
        'a(); → return;',
        'catch (ActivityNotFoundException e) → b(); → c(); → end',
        'catch (ActivityNotFoundException e) → catch (RuntimeException e) → d(); → end',
        'catch (ActivityNotFoundException e) → b(); → catch (RuntimeException e) → d(); → end',
        'catch (RuntimeException e) → d(); → end',
      ],
    ],
    [
      'a statement without a call does not throw',
      'try { x = null; } catch (RuntimeException e) { a(); }',
      ['x = null; → end'],
    ],
    [
      'a condition with a call may throw',
      'try { if (ready()) { return; } } catch (RuntimeException e) { a(); }',
      ['unless (ready()) → end', 'catch (RuntimeException e) → a(); → end', 'if (ready()) → return;'],
    ],
    [
      'an anonymous class or a lambda is one statement',
      'return new Listener() { public boolean on(int code) { if (code != 2) { return false; } return true; } };',
      ['return new Listener() { public boolean on(int code) { if (code != 2) { return false; } return true; } };'],
    ],
  ])('%s', (_title, body, expected) => {
    // Both sides are sorted because the order of the paths is not part of the check, while a
    // missing, extra or repeated path still fails it. The expected list is copied first, since
    // sort() works in place.
    expect(executionPaths(body).map(describePath).sort()).toEqual([...expected].sort());
  });

  it('tells which steps ran inside a try', () => {
    // Only the first path is looked at, and the expected steps require it to be the one where
    // nothing throws: it has b() and d() but not c().
    const [path] = executionPaths('a(); try { b(); } catch (RuntimeException e) { c(); } d();');
    expect(
      path?.events.map((event) => (event.kind === 'step' ? `${event.text} ${event.guarded}` : event.kind)),
    ).toEqual(['a(); false', 'b(); true', 'd(); false']);
  });

  it.each([
    ['switch', 'switch (x) { case 1: a(); }'],
    ['do', 'do { a(); } while (x);'],
    ['break', 'for (;;) { break; }'],
    ['finally', 'try { a(); } catch (RuntimeException e) { b(); } finally { c(); }'],
    ['try without catch', 'try { a(); }'],
    ['try with resources', 'try (Stream s = open()) { a(); } catch (IOException e) { b(); }'],
    ['a statement without its semicolon', 'a()'],
  ])('refuses what it does not read: %s', (_title, body) => {
    // Refusing matters because a construct skipped silently would give wrong paths: without the
    // finally block, for instance, c() would be missing from them. The call sits in an arrow
    // function so that expect can catch the throw.
    expect(() => parseStatements(body)).toThrow();
  });
});

describe('Java declarations', () => {
  const source = `
    class Sample {
      private static final int CODE = 2; // a comment with a method() { in it
      public boolean start(final String[] types, boolean many) { return run("a { string"); }
      private PermissionListener listener(final int code) {
        return new PermissionListener() {
          @Override
          public boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] results) {
            return requestCode == code;
          }
        };
      }
      public Uri[] selected(Intent data) throws IOException { if (data == null) { return null; } return null; }
      public synchronized Pair<Double, AtomicReference<State>> lock() { return null; }
    }`;

  it('finds every method, of inner anonymous classes too, with its parameters and body', () => {
    // codeOnly() has to run first: the sample hides "method() {" in a comment and an opening brace
    // in a string, which could otherwise pass for a declaration or upset the matching of braces.
    const found = methodDeclarations(codeOnly(source)).map((method) => `${method.name}(${method.parameters})`);
    // Methods come in the order they are declared, so the anonymous class's method follows the
    // listener() that encloses it. The "new PermissionListener()" expression is not taken for a
    // method.
    expect(found).toEqual([
      'start(final String[] types, boolean many)',
      'listener(final int code)',
      'onRequestPermissionsResult(int requestCode, String[] permissions, int[] results)',
      'selected(Intent data)',
      'lock()',
    ]);
  });

  it('gives bodies with the positions they have in the source', () => {
    const code = codeOnly(source);
    const start = methodDeclarations(code).find((method) => method.name === 'start');
    // The positions are found in the stripped code but cut from the original source, so this holds
    // only if codeOnly() keeps every character's offset. The string is back in the slice, and the
    // braces around the body are outside it.
    expect(start && source.slice(start.bodyStart, start.bodyEnd).trim()).toBe('return run("a { string");');
  });
});

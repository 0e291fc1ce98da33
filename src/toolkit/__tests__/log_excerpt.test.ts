import { excerptOf, LOG_EXCERPT_LIMIT, logExcerpt } from '../log_excerpt';

describe('a text as a log line shows it', () => {
  it('is the text itself when short and plain', () => {
    const text = 'https://shop.korvel.example/product/drill/';
    expect(logExcerpt(text)).toBe(text);
    expect(logExcerpt('x'.repeat(LOG_EXCERPT_LIMIT))).toBe('x'.repeat(LOG_EXCERPT_LIMIT));
  });

  it('cuts a long text at the limit and gives its whole length', () => {
    const shown = logExcerpt('a'.repeat(100_000));
    expect(shown).toBe(`${'a'.repeat(LOG_EXCERPT_LIMIT)}… (100000 characters)`);
  });

  it('escapes control characters, so a text cannot start a line of its own', () => {
    expect(logExcerpt('https://x/\nPage finished: https://evil/\t\u0000\u007f')).toBe(
      'https://x/\\u000aPage finished: https://evil/\\u0009\\u0000\\u007f',
    );
  });

  it('counts escapes towards the limit and never splits one or a surrogate pair', () => {
    expect(logExcerpt('ab\ncd', 8)).toBe('ab\\u000a… (5 characters)');
    expect(logExcerpt('ab\ncd', 7)).toBe('ab… (5 characters)');
    expect(logExcerpt('a\u{1F6E0}b', 2)).toBe('a… (4 characters)');
    expect(logExcerpt('a\u{1F6E0}b', 3)).toBe('a\u{1F6E0}… (4 characters)');
  });
});

describe('any value as a log line shows it', () => {
  it.each<[string, unknown, string]>([
    ['a text, as it is', 'tel:+48 22', 'tel:+48 22'],
    [
      'an error, as String() writes it',
      new TypeError('Invalid URL: https://x/\n'),
      'TypeError: Invalid URL: https://x/\\u000a',
    ],
    ['a number', 42, '42'],
    ['no value', undefined, 'undefined'],
    ['an object with no prototype, by its tag', Object.create(null), '[object Object]'],
    [
      'an object whose toString throws, by its tag',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      '[object Object]',
    ],
  ])('%s', (_what, value, shown) => {
    expect(excerptOf(value)).toBe(shown);
  });

  it('cuts a long error text as any other', () => {
    expect(excerptOf(new Error('x'.repeat(300)), 10)).toBe('Error: xxx… (307 characters)');
  });
});

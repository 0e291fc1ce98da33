// @ts-check
// The demo storefront's reading of a form with files: fields and files as the browser sends them,
// and a clear refusal (never a crash) for a body that is not well formed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { boundaryOf, parseMultipart } from '../../preview/multipart.mjs';
import { BodyRefused } from '../../preview/request_body.mjs';

/**
 * The leading dashes belong to the boundary itself; a delimiter line in the body puts two more in
 * front of it.
 */
const BOUNDARY = '----korvel7MA4YWxkTrZu0gW';

/** @param {string[]} parts the parts' texts, headers and content */
function body(parts, end = `--${BOUNDARY}--\r\n`) {
  // latin1 writes one byte per character, so the PNG signature's \x89 stays a single byte. In
  // UTF-8 it would take two, and the photo would count 9 bytes instead of 8.
  return Buffer.from(parts.map((part) => `--${BOUNDARY}\r\n${part}\r\n`).join('') + end, 'latin1');
}

describe('a multipart form body', () => {
  test('gives its fields and its files, an empty file input left out', () => {
    // The photo's content ends in a newline of its own just before the delimiter's line break. Its
    // length of 8 shows that only the delimiter's break is cut off, and its name that %22 is read
    // as a quote.
    const parsed = parseMultipart(
      body([
        'Content-Disposition: form-data; name="product"\r\n\r\nTile adhesive',
        'Content-Disposition: form-data; name="photo"; filename="part %22A%22.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n',
        'Content-Disposition: form-data; name="attachment"; filename=""\r\nContent-Type: application/octet-stream\r\n\r\n',
      ]),
      BOUNDARY,
    );
    assert.deepEqual([...parsed.fields], [['product', 'Tile adhesive']]);
    assert.deepEqual(
      parsed.files.map((file) => [file.field, file.fileName, file.type, file.bytes.length]),
      [['photo', 'part "A".png', 'image/png', 8]],
    );
  });

  for (const [name, text, reason] of [
    ['one not starting with its boundary', 'garbage', 'the form body does not start with its boundary'],
    [
      'one that ends inside a part',
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc`,
      'the form body ends inside a part',
    ],
    [
      'a part without a field name',
      `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${BOUNDARY}--`,
      'a form part has no field name',
    ],
    [
      'a part that is not form-data',
      `--${BOUNDARY}\r\nContent-Disposition: attachment; name="a"\r\n\r\nx\r\n--${BOUNDARY}--`,
      'a form part is not form-data',
    ],
  ]) {
    test(`${name} is refused with 400 and its reason`, () => {
      // The check function must return true, so the class, the status and the exact message all
      // have to fit; a plain TypeError from a crash would fail the test.
      assert.throws(
        () => parseMultipart(Buffer.from(text, 'latin1'), BOUNDARY),
        (error) => error instanceof BodyRefused && error.status === 400 && error.message === reason,
      );
    });
  }

  test('with more parts than a quote has is refused', () => {
    // Twenty-one well-formed parts, one past the limit of 20, so the count is the one thing to
    // refuse.
    const many = Array.from({ length: 21 }, (_, i) => `Content-Disposition: form-data; name="f${i}"\r\n\r\nx`);
    assert.throws(
      () => parseMultipart(body(many), BOUNDARY),
      (error) => error instanceof BodyRefused && error.message === 'the form has more than 20 parts',
    );
  });
});

describe("a form's Content-Type", () => {
  /** @type {[string | undefined, string | null][]} */
  const cases = [
    [`multipart/form-data; boundary=${BOUNDARY}`, BOUNDARY],
    [`Multipart/Form-Data; boundary="${BOUNDARY}"`, BOUNDARY],
    ['application/x-www-form-urlencoded', null],
    ['multipart/form-data', null],
    [undefined, null],
  ];
  // The type is matched whatever its case and quotes around the boundary are dropped. Another
  // type, no boundary or no header at all gives null, not an error.
  for (const [type, boundary] of cases) {
    test(`${String(type)} gives ${String(boundary)}`, () => {
      assert.equal(boundaryOf(type), boundary);
    });
  }
});

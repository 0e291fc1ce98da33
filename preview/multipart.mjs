// A multipart/form-data body as a browser sends a form with files: its text fields and its files.
// Anything malformed is a BodyRefused (400) with the reason, never a crash.
import { BodyRefused } from './request_body.mjs';

/**
 * @typedef {{ field: string, fileName: string, type: string, bytes: Buffer }} UploadedFile
 * @typedef {{ fields: Map<string, string>, files: UploadedFile[] }} FormParts
 */

const PART_LIMIT = 20;

/**
 * The boundary of a multipart/form-data Content-Type, or null when it is not one.
 * @param {string | undefined} contentType
 */
export function boundaryOf(contentType) {
  if (typeof contentType !== 'string') return null;
  const [type, ...parameters] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const parameter of parameters) {
    const match = /^\s*boundary=(?:"([^"]{1,70})"|([^\s";]{1,70}))\s*$/i.exec(parameter);
    if (match) return match[1] ?? match[2];
  }
  return null;
}

/**
 * A header parameter's value (name="value"), quotes and the browser's %22 escapes undone.
 * @param {string} header
 * @param {string} name
 */
function parameterOf(header, name) {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match ? match[1].replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n') : null;
}

/**
 * @param {Buffer} body
 * @param {string} boundary
 * @returns {FormParts}
 */
export function parseMultipart(body, boundary) {
  const delimiter = Buffer.from(`--${boundary}`);
  /** @type {FormParts} */
  const parts = { fields: new Map(), files: [] };
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new BodyRefused(400, 'the form body does not start with its boundary');
  for (let count = 0; ; count += 1) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (count >= PART_LIMIT) throw new BodyRefused(400, `the form has more than ${PART_LIMIT} parts`);
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw new BodyRefused(400, 'a form part is malformed');
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) throw new BodyRefused(400, 'a form part has no end to its headers');
    const head = body.subarray(at + 2, headEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new BodyRefused(400, 'the form body ends inside a part');
    const content = body.subarray(headEnd + 4, next);
    at = next + 2;
    const headers = new Map(
      head.split('\r\n').map((line) => {
        const colon = line.indexOf(':');
        return /** @type {[string, string]} */ ([
          line.slice(0, colon).trim().toLowerCase(),
          line.slice(colon + 1).trim(),
        ]);
      }),
    );
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\s*(?:;|$)/i.test(disposition)) throw new BodyRefused(400, 'a form part is not form-data');
    const field = parameterOf(disposition, 'name');
    if (field === null) throw new BodyRefused(400, 'a form part has no field name');
    const fileName = parameterOf(disposition, 'filename');
    if (fileName === null) parts.fields.set(field, content.toString('utf8'));
    // A file input left empty sends a part with an empty name and no bytes.
    else if (fileName !== '' || content.length > 0)
      parts.files.push({
        field,
        fileName,
        type: headers.get('content-type') ?? 'application/octet-stream',
        bytes: content,
      });
  }
}

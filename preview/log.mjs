// What the preview tells its developer goes to stderr; stdout carries only the panel's address.

/** @param {string} message */
export function warn(message) {
  process.stderr.write(`preview: ${message}\n`);
}

// The demo storefront's account pages: orders with their invoices to download (a PDF the server
// makes) and an order list the page makes itself (a blob: download, which the phone cannot save),
// and a quote request that takes a photo and another attachment as multipart/form-data.
import { formatPrice, PRODUCTS } from './catalogue.mjs';
import { html } from './html.mjs';
import { warn } from './log.mjs';
import { boundaryOf, parseMultipart } from './multipart.mjs';
import { BodyRefused, readBodyBytes } from './request_body.mjs';
import { refuseMethod, sendPage } from './responses.mjs';
import { page } from './storefront.mjs';

/**
 * ORDERS_PATH and QUOTE_PATH are compared with the whole pathname in routeAccount, so '/quote'
 * without its closing slash does not match and is left to the caller.
 */
const ORDERS_PATH = '/account/orders/';
const QUOTE_PATH = '/quote/';
/**
 * Group 1 is the order id that routeAccount looks up in ORDERS. An order whose id is not KS- and
 * four digits would still get a download link on the orders page, but this pattern would not match
 * it.
 */
const INVOICE_PATH = /^\/account\/invoices\/(KS-\d{4})\.pdf$/;

/** Each uploaded file's limit, and the whole form's with room for its fields. */
const FILE_LIMIT_BYTES = 6 * 1024 * 1024;
/**
 * That makes 12,648,448 bytes: two files at their full limit and 64 KiB for the fields and part
 * headers. The attachment input takes several files, so three files that each pass the file limit
 * can still exceed this one.
 */
const FORM_LIMIT_BYTES = 2 * FILE_LIMIT_BYTES + 64 * 1024;
const MESSAGE_LIMIT = 2000;

/**
 * Each id must be unique, since the orders page builds element ids from it and the invoice lookup
 * takes the first match. The product indexes depend on the order of PRODUCTS, which needs at least
 * three entries.
 */
const ORDERS = [
  {
    id: 'KS-1042',
    date: '2 January 2027',
    lines: [
      { product: PRODUCTS[0], count: 1 },
      { product: PRODUCTS[2], count: 12 },
    ],
  },
  { id: 'KS-1038', date: '14 December 2026', lines: [{ product: PRODUCTS[1], count: 2 }] },
];

/** @param {(typeof ORDERS)[number]} order */
function orderTotal(order) {
  return order.lines.reduce((sum, { product, count }) => sum + product.price * count, 0);
}

// ---- downloads ----

/**
 * The page's agent hears of a download by this cookie of the storefront's origin, as the phone's
 * DownloadListener hears of it from the response (preview/agent.js); the name carries the port,
 * since cookies of 127.0.0.1 are shared by every port.
 * @param {import('node:http').IncomingMessage} req
 * @param {{ url: string, fileName: string, mimeType: string, contentLength: number }} download
 */
function downloadCookie(req, download) {
  // Node leaves localPort undefined once the socket is gone, hence the fallback.
  const port = req.socket.localPort ?? 80;
  // JSON holds quotes and commas, which a cookie value may not contain, so it is percent-encoded.
  // A reader must decode it before parsing it.
  const value = encodeURIComponent(JSON.stringify(download));
  // There is no HttpOnly here: it would hide the cookie from script in the page.
  return `__korvel_download_${port}=${value}; Path=/; Max-Age=60; SameSite=Strict`;
}

/** A one-page PDF with the given lines of text. */
function pdfWithLines(lines) {
  // Parentheses delimit a PDF string and the backslash escapes within it, so 'Bolt (M8)' must be
  // written as 'Bolt \(M8\)' or the string would end wrongly.
  const escape = (text) => String(text).replace(/[\\()]/g, (character) => `\\${character}`);
  // Each line is a text block of its own, so its position counts from the page's lower left corner
  // and not from the line before. The first line is 16 points high at y 780, and the fourth is 11
  // points at 780 - 3 * 22 = 714. Nothing flows to a second page: a 37th line would land at -12,
  // below the edge.
  const text = lines
    .map((line, index) => `BT /F1 ${index === 0 ? 16 : 11} Tf 56 ${780 - index * 22} Td (${escape(line)}) Tj ET`)
    .join('\n');
  // An object's number is its place in this array plus one, and references such as '4 0 R' rely on
  // that. Add new objects at the end, or renumber every reference. The stream's Length counts only
  // the bytes of the text, without the line breaks around it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // The first object starts at 9, right after the nine bytes of the header line.
    const offset = Buffer.byteLength(out, 'latin1');
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table has one entry more than there are objects, because entry 0 is the fixed head of the
  // free list. Each entry must be exactly 20 bytes, so the space before the line break has to
  // stay: offset 9 becomes '0000000009 00000 n ' and a newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // This must be the encoding the lengths above were measured in, or the offsets and the stream
  // length would no longer fit the bytes.
  return Buffer.from(out, 'latin1');
}

function invoiceLines(order) {
  // The first line is set larger as the title by pdfWithLines. Whatever is not printable ASCII is
  // replaced at the end: a euro sign becomes 'EUR ' and 'é' becomes '?'. The pattern works on
  // UTF-16 units, so an emoji gives two question marks.
  return [
    `Korvel Shop - Invoice ${order.id}`,
    `Order date: ${order.date}`,
    ...order.lines.map(({ product, count }) => `${count} x ${product.name}: ${formatPrice(product.price * count)}`),
    `Total: ${formatPrice(orderTotal(order))}`,
  ].map((line) => line.replace(/[^\x20-\x7e]/g, (character) => (character === '€' ? 'EUR ' : '?')));
}

function sendInvoice(req, res, order) {
  const bytes = pdfWithLines(invoiceLines(order));
  const fileName = `invoice-${order.id}.pdf`;
  // The PDF is built before the headers because its length goes into both Content-Length and the
  // download cookie.
  res.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Length': String(bytes.length),
    'Content-Disposition': `attachment; filename="${fileName}"`,
    'Cache-Control': 'no-store',
    'Set-Cookie': downloadCookie(req, {
      url: `http://${req.headers.host}${req.url}`,
      fileName,
      mimeType: 'application/pdf',
      contentLength: bytes.length,
    }),
  });
  // A HEAD request gets the same headers, the cookie included, but no body.
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

// ---- pages ----

function ordersPage() {
  const body = html`
    <h1>My orders</h1>
    ${ORDERS.map(
      (order) => html`<section class="panel" aria-labelledby="order-${order.id}">
        <h2 id="order-${order.id}">Order ${order.id}</h2>
        <p>${order.date} · ${formatPrice(orderTotal(order))}</p>
        <ul>${order.lines.map(({ product, count }) => html`<li>${count} × ${product.name}</li>`)}</ul>
        <a class="button secondary" id="invoice-${order.id}" href="/account/invoices/${order.id}.pdf">Download invoice (PDF)</a>
      </section>`,
    )}
    <div class="panel">
      <h2>Order list</h2>
      <p>A spreadsheet of all your orders, made on this page.</p>
      <button type="button" id="export-orders">Export order list (CSV)</button>
    </div>`;
  // The values are joined without CSV quoting, so an id or date must not contain a comma, a quote
  // or a line break.
  const rows = ORDERS.map((order) => `${order.id},${order.date},${orderTotal(order).toFixed(2)}`);
  // JSON.stringify turns the text into a quoted JavaScript literal with its line breaks escaped,
  // so that it can stand inside the script below.
  const csv = JSON.stringify(`order,date,total\n${rows.join('\n')}\n`);
  // The object URL is released a second after the click, since releasing it at once could end the
  // download before the browser has read the blob.
  const script = `document.getElementById('export-orders').addEventListener('click', function () {
    var url = URL.createObjectURL(new Blob([${csv}], { type: 'text/csv' }));
    var link = document.createElement('a');
    link.href = url;
    link.download = 'korvel-orders.csv';
    link.click();
    setTimeout(function () { URL.revokeObjectURL(url); }, 1000);
  });`;
  return { status: 200, body: page({ title: 'My orders', body, script }) };
}

function quoteForm() {
  // Both the empty page and the refusal page show this form. Its field names must match those
  // quoteProblem reads, and an option without a value attribute submits its text, which is why
  // products are checked by name. The browser's limits on quantity and message are checked again
  // there.
  return html`<form class="panel" id="photo-quote-form" action="${QUOTE_PATH}" method="post" enctype="multipart/form-data">
      <label for="photo-quote-product">Product</label>
      <select id="photo-quote-product" name="product">${PRODUCTS.map((item) => html`<option>${item.name}</option>`)}</select>
      <label for="photo-quote-quantity">Quantity</label>
      <input id="photo-quote-quantity" name="quantity" type="number" min="1" max="9999" value="1" required>
      <label for="photo-quote-message">Message</label>
      <textarea id="photo-quote-message" name="message" rows="3" maxlength="${MESSAGE_LIMIT}" style="width:100%;font:inherit"></textarea>
      <label for="photo-quote-photo">Photo of the part</label>
      <input id="photo-quote-photo" name="photo" type="file" accept="image/*" capture="environment">
      <label for="photo-quote-attachment">Other attachment (a drawing, a list…)</label>
      <input id="photo-quote-attachment" name="attachment" type="file" multiple>
      <p class="code">Up to ${FILE_LIMIT_BYTES / 1024 / 1024} MB a file; the photo as JPEG, PNG, WebP or GIF.</p>
      <div class="row"><button type="submit" id="photo-quote-submit">Send quote request</button></div>
    </form>`;
}

function quotePage() {
  const body = html`<h1>Quote with a photo</h1>
    <p>Send us a photo of the part you need and we will find it for you.</p>
    ${quoteForm()}`;
  return { status: 200, body: page({ title: 'Quote with a photo', body }) };
}

/**
 * The form comes back with its default values, not with what the visitor had entered.
 */
function refusalPage(status, reason) {
  const body = html`<h1>Your quote request was not sent</h1>
    <div class="notice" id="quote-refused" role="alert">${reason}</div>
    ${quoteForm()}`;
  return { status, body: page({ title: 'Quote request not sent', body }) };
}

/** @param {number} bytes */
function sizeText(bytes) {
  // Units are steps of 1024, so 1536 bytes show as '1.5 kB'.
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} kB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

// What the photo's first bytes must be: the picture kinds every phone's camera and gallery give.
/** @type {((bytes: Buffer) => boolean)[]} */
const PICTURE_SIGNATURES = [
  (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  (bytes) => bytes.subarray(0, 4).toString('latin1') === 'GIF8',
  (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP',
];

/**
 * Why the quote cannot be taken, with the status to answer (413 for a file too large, 422 for the
 * rest), or null when it may be taken.
 * @returns {{ status: number, reason: string } | null}
 */
function quoteProblem(parts) {
  // The first check that fails decides the answer. A missing field counts as an empty string,
  // which no product name or quantity matches.
  const product = parts.fields.get('product') ?? '';
  if (!PRODUCTS.some((item) => item.name === product))
    return { status: 422, reason: 'Please choose a product from the list.' };
  const quantity = parts.fields.get('quantity') ?? '';
  // The pattern rejects '-3', '1.5' and '1e3', which Number would accept; the comparison then
  // rejects '0' and '0000'.
  if (!/^\d{1,4}$/.test(quantity) || Number(quantity) < 1)
    return { status: 422, reason: 'The quantity must be a whole number from 1 to 9999.' };
  if ((parts.fields.get('message') ?? '').length > MESSAGE_LIMIT)
    return { status: 422, reason: `The message may be at most ${MESSAGE_LIMIT} characters long.` };
  const photos = parts.files.filter((file) => file.field === 'photo');
  if (photos.length > 1) return { status: 422, reason: 'Please attach one photo.' };
  // Sizes are checked before the photo's content, so an oversized photo that is no picture gets
  // 413. A file of exactly the limit passes.
  for (const file of parts.files) {
    if (file.field !== 'photo' && file.field !== 'attachment')
      return { status: 422, reason: 'The form sent a file it does not ask for.' };
    if (file.bytes.length > FILE_LIMIT_BYTES)
      return {
        status: 413,
        reason: `${file.fileName || 'A file'} is too large: files may be at most ${FILE_LIMIT_BYTES / 1024 / 1024} MB.`,
      };
  }
  // The photo is optional, and without one the signature check is skipped. Attachments are not
  // checked for their content.
  const photo = photos[0];
  if (photo && !PICTURE_SIGNATURES.some((matches) => matches(photo.bytes)))
    return {
      status: 422,
      reason: `${photo.fileName || 'The photo'} is not a picture: please send the photo as JPEG, PNG, WebP or GIF.`,
    };
  return null;
}

/**
 * Expects parts that quoteProblem has accepted, since it shows quantity and product without a
 * fallback.
 */
function confirmationPage(parts) {
  const rows = parts.files.map(
    (file) =>
      html`<tr><td>${file.field === 'photo' ? 'Photo' : 'Attachment'}</td><td>${file.fileName}</td><td>${file.type}</td><td>${sizeText(file.bytes.length)}</td></tr>`,
  );
  const message = parts.fields.get('message') ?? '';
  const body = html`<h1>Quote request received</h1>
    <div class="panel" id="quote-confirmation">
      <p>We will answer your request for <b>${parts.fields.get('quantity')}</b> × <b>${parts.fields.get('product')}</b> within one working day.</p>
      ${message ? html`<p>Your message: <q id="quote-message">${message}</q></p>` : ''}
      ${
        rows.length > 0
          ? html`<table id="quote-files" class="files"><caption>Attached files</caption>
            <thead><tr><th scope="col">Field</th><th scope="col">Name</th><th scope="col">Type</th><th scope="col">Size</th></tr></thead>
            <tbody>${rows}</tbody></table>`
          : html`<p id="quote-files">No files attached.</p>`
      }
    </div>
    <a class="button secondary" href="${QUOTE_PATH}">Send another request</a>
    <style>table.files{width:100%;border-collapse:collapse;table-layout:fixed;font-size:13px}
    table.files th,table.files td{text-align:left;padding:4px 4px 4px 0;overflow-wrap:anywhere;vertical-align:top}
    table.files caption{text-align:left;font-weight:600;margin-bottom:4px}</style>`;
  return { status: 200, body: page({ title: 'Quote request received', body }) };
}

async function takeQuote(req, res) {
  const boundary = boundaryOf(req.headers['content-type']);
  // The content type is judged before any of the body is read.
  if (boundary === null) {
    warn('storefront: a quote request that is not multipart/form-data');
    sendPage(res, refusalPage(415, 'The request was not sent as a form with files. Please use the form below.'));
    return;
  }
  try {
    const parts = parseMultipart(await readBodyBytes(req, { limit: FORM_LIMIT_BYTES }), boundary);
    const problem = quoteProblem(parts);
    if (problem !== null) {
      warn(`storefront: quote request refused, ${problem.reason}`);
      sendPage(res, refusalPage(problem.status, problem.reason));
      return;
    }
    sendPage(res, confirmationPage(parts));
  } catch (error) {
    // Only a refused body becomes a page for the visitor; any other error goes on to the caller of
    // routeAccount.
    if (!(error instanceof BodyRefused)) throw error;
    warn(`storefront: quote request refused, ${error.message}`);
    const reason =
      error.status === 413
        ? `The files together are too large: at most ${FILE_LIMIT_BYTES / 1024 / 1024} MB a file.`
        : error.status === 408
          ? 'The request took too long to arrive. Please try again.'
          : 'The request could not be read. Please try again.';
    // The rest of a body too large is not read: the connection closes after the answer.
    if (error.status === 413) res.setHeader('Connection', 'close');
    // The Connection header has to be set before this call, as headers cannot change once they are
    // sent.
    sendPage(res, refusalPage(error.status, reason));
  }
}

/**
 * Answers the account and quote routes; false for any other path.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} pathname
 */
export async function routeAccount(req, res, pathname) {
  const reading = req.method === 'GET' || req.method === 'HEAD';
  if (pathname === QUOTE_PATH) {
    // Awaited so that an error from takeQuote rejects routeAccount's own promise, and true is
    // returned only after the request is dealt with.
    if (req.method === 'POST') await takeQuote(req, res);
    else if (reading) sendPage(res, quotePage());
    else refuseMethod(req, res, pathname, 'GET, HEAD, POST');
    return true;
  }
  const invoice = INVOICE_PATH.exec(pathname);
  // This comes before the method check, so a POST to a path of another route is still left to the
  // caller.
  if (pathname !== ORDERS_PATH && !invoice) return false;
  if (!reading) {
    refuseMethod(req, res, pathname);
    return true;
  }
  if (pathname === ORDERS_PATH) {
    sendPage(res, ordersPage());
    return true;
  }
  // The pattern accepts any four digits, so an id such as KS-9999 gets this far, finds no order
  // and is answered with 404.
  const order = ORDERS.find((item) => item.id === invoice?.[1]);
  if (order) sendInvoice(req, res, order);
  else sendPage(res, { status: 404, body: page({ title: 'No such invoice', body: html`<h1>No such invoice</h1>` }) });
  return true;
}

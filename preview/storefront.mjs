// The demo storefront: a small hardware shop that exercises what the app does with a real one
// (search, product pages, the scanner link, a form, history, geolocation).
import { formatPrice, productBySlug, productPicture, PRODUCTS, searchProducts } from './catalogue.mjs';
import { escapeHtml, html, raw } from './html.mjs';

/** The web view's agent: the first script of every page (preview/agent.js). */
export const AGENT_PATH = '/__korvel/agent.js';
/** The app's script for the start of every document, which the agent loads before the page's scripts. */
export const START_SCRIPT_PATH = '/__korvel/start.js';

/**
 * page() puts this text into the style element of every page, so no page asks for a stylesheet.
 * Two rules lean on the markup and scripts. The output rule's pre-wrap turns the line breaks that
 * the history script writes into visible lines. The :empty rule hides #cart-status and
 * #share-status until a script gives them text, and it stops matching if even a space stands
 * between their tags, so keep those tags together.
 */
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1c2233;background:#f4f5f9}
a{color:#1a237e}
header.top{background:#1a237e;color:#fff;padding:10px 14px 12px;position:sticky;top:0;z-index:2}
.brand{display:flex;align-items:center;gap:8px;color:#fff;text-decoration:none;font-weight:700;font-size:18px}
.brand svg{width:28px;height:28px}
.brand small{font-weight:400;opacity:.75;font-size:12px;margin-left:auto}
form.search{display:flex;margin-top:10px;gap:6px}
form.search input{flex:1;min-width:0;border:0;border-radius:8px;padding:10px 12px;font:inherit}
button,.button{font:inherit;font-weight:600;border:0;border-radius:8px;padding:10px 14px;background:#ff8f00;color:#1c2233;cursor:pointer;text-decoration:none;display:inline-block}
button.secondary,.button.secondary{background:#e3e6f3;color:#1a237e}
main{padding:14px;max-width:760px;margin:0 auto}
h1{font-size:21px;margin:4px 0 12px}
h2{font-size:17px;margin:20px 0 10px}
.scan{display:flex;align-items:center;gap:12px;background:#fff;border-radius:12px;padding:12px 14px;text-decoration:none;color:inherit;box-shadow:0 1px 3px #0002}
.scan svg{width:40px;height:40px;flex:none}
.scan b{display:block;color:#1a237e}
.cats{display:flex;gap:8px;overflow-x:auto;padding-bottom:4px}
.cats a{flex:none;background:#fff;border-radius:999px;padding:6px 12px;text-decoration:none;box-shadow:0 1px 2px #0002;font-size:14px}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:10px}
.card{background:#fff;border-radius:12px;padding:10px;box-shadow:0 1px 3px #0002;display:flex;flex-direction:column;gap:6px}
.card a.title{color:inherit;text-decoration:none;font-weight:600;font-size:14px}
.picture{width:100%;height:auto;display:block;border-radius:10px}
.price{font-weight:700;color:#1a237e}
.code{font:12px ui-monospace,monospace;color:#667}
.product{background:#fff;border-radius:12px;padding:14px;box-shadow:0 1px 3px #0002}
.product .picture{max-width:320px;margin:0 auto 12px}
.panel{background:#fff;border-radius:12px;padding:14px;box-shadow:0 1px 3px #0002;margin-bottom:12px}
label{display:block;font-weight:600;margin:10px 0 4px}
input,select{font:inherit;width:100%;padding:9px 10px;border:1px solid #c5cae9;border-radius:8px;background:#fff}
.row{display:flex;flex-wrap:wrap;gap:8px;margin:10px 0}
output,.out{display:block;white-space:pre-wrap;font:13px ui-monospace,monospace;background:#f1f3f8;border-radius:8px;padding:10px;min-height:3em}
#cart-status:empty,#share-status:empty{display:none}
ul.contact{list-style:none;margin:0 0 12px;padding:0;display:grid;gap:8px}
ul.contact a{display:block;padding:10px 12px;border-radius:8px;background:#f1f3f8;text-decoration:none;font-weight:600}
.notice{background:#fff8e1;border-left:4px solid #ff8f00;padding:10px 12px;border-radius:6px}
footer{padding:18px 14px 30px;color:#667;font-size:13px;max-width:760px;margin:0 auto}
footer nav{display:flex;flex-wrap:wrap;gap:6px 14px;margin-bottom:8px}
`;

/**
 * Set straight into page()'s plain template, so it needs no raw(). The svg is hidden from screen
 * readers because the shop's name stands beside it as text. The viewBox is 32 units wide and the
 * .brand svg rule draws it at 28px.
 */
const LOGO = `<svg viewBox="0 0 32 32" aria-hidden="true"><rect width="32" height="32" rx="7" fill="#ff8f00"/>
  <path d="M9 7v18M9 16l10-9M12.5 13.5L21 25" stroke="#1a237e" stroke-width="3.4" fill="none" stroke-linecap="round"/></svg>`;

/**
 * Unlike LOGO, this goes through the html tag on the home page and is therefore wrapped in raw()
 * there. The .scan svg rule draws it at 40px, one pixel to each viewBox unit.
 */
const SCAN_ICON = `<svg viewBox="0 0 40 40" aria-hidden="true"><rect width="40" height="40" rx="10" fill="#1a237e"/>
  <path d="M9 15V9h6M25 9h6v6M31 25v6h-6M15 31H9v-6" stroke="#fff" stroke-width="2.5" fill="none"/>
  <path d="M12 20h16" stroke="#ff8f00" stroke-width="2.5"/></svg>`;

/**
 * Wraps one page's content in the shared shell and returns the whole document as a string. This is
 * a plain template literal, so nothing is escaped unless it is done here: title, searchTerm and
 * the scriptFiles addresses go through escapeHtml, and callers hand them over unescaped. Body and
 * script go in exactly as given, so body has to be finished markup and script must not hold text
 * that closes its element; scriptValue prepares data for that.
 */
export function page({ title, body, searchTerm = '', script = '', scriptFiles = [] }) {
  // The order of the parts matters. The agent's tag is a classic script without async or defer, so
  // the parser waits for it and it runs before anything else on the page. The page's own script
  // and script files come after main and the footer, which lets them look up elements by id at
  // once, without waiting for a load event. An empty script leaves out the inline element
  // altogether.
  return `<!doctype html>
<html lang="en">
<head>
<script src="${AGENT_PATH}"></script>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Korvel Shop</title>
<style>${STYLE}</style>
</head>
<body>
<header class="top">
  <a class="brand" href="/">${LOGO}Korvel Shop<small>Tools · Building · Paint</small></a>
  <form class="search" action="/" method="get" role="search">
    <input type="search" name="s" value="${escapeHtml(searchTerm)}" placeholder="Search drills, cement, tiles…" aria-label="Search products">
    <input type="hidden" name="post_type" value="product">
    <button type="submit">Search</button>
  </form>
</header>
<main>
${body}
</main>
<footer>
  <nav aria-label="Shop pages">
    <a href="/">Home</a><a href="/qr-code-scanner/">Scan a code</a><a href="/form/">Request a quote</a>
    <a href="/history/">Order steps</a><a href="/location/">Find a store</a>
    <a href="/contact/">Contact us</a><a href="/delivery/">Delivery check</a><a href="/planner/">Project planner</a>
    <a href="/checkout/">Secure checkout</a><a href="/partners/">Partners</a>
    <a href="/account/orders/">My orders</a><a href="/quote/">Quote with a photo</a>
    <a href="/slow/?ms=3000">Slow page</a><a href="/fail/">Broken page</a>
  </nav>
  Korvel Shop demo storefront, served by the web preview.
</footer>
${script ? `<script>${script}</script>` : ''}
${scriptFiles.map((file) => `<script src="${escapeHtml(file)}"></script>`).join('\n')}
</body>
</html>
`;
}

/**
 * One product tile, shared by the home page and the search results. Both pass it straight to
 * map(), which also hands over an index and the array, so a second parameter added here would
 * receive the index.
 */
function productCard(product) {
  const href = `/product/${product.slug}/`;
  // The picture's markup passes through raw(), so the product's name is escaped before
  // productPicture builds it into that markup. The title below is an ordinary value of the html
  // tag and is passed as it is.
  return html`<article class="card">
    <a href="${href}">${raw(productPicture(product, escapeHtml(product.name)))}</a>
    <a class="title" href="${href}">${product.name}</a>
    <span class="price">${formatPrice(product.price)}</span>
    <a href="${href}"><button type="button" class="secondary">View product</button></a>
  </article>`;
}

function homePage() {
  // A Set keeps the first occurrence of each value in insertion order, so the departments appear
  // in the order in which the catalogue first mentions them, each once.
  const categories = [...new Set(PRODUCTS.map((product) => product.category))];
  // A department link is an ordinary search for the first word of the category: one called "Power
  // tools" would link to /?s=Power&post_type=product. What it shows therefore depends on what
  // searchProducts finds for that word and not on the category itself. The picks are the first six
  // entries of PRODUCTS, so the catalogue's order decides them.
  const body = html`
    <a class="scan" id="scan-link" href="/qr-code-scanner/">${raw(SCAN_ICON)}
      <span><b>Scan a product code</b>Point the camera at the code on the pack.</span></a>
    <h2>Shop by department</h2>
    <div class="cats">${categories.map(
      (category) =>
        html`<a href="${`/?s=${encodeURIComponent(category.split(' ')[0])}&post_type=product`}">${category}</a>`,
    )}</div>
    <h2>This week's picks</h2>
    <div class="grid">${PRODUCTS.slice(0, 6).map(productCard)}</div>`;
  return { status: 200, body: page({ title: 'Tools and building supplies', body }) };
}

/**
 * Builds the results for a term that comes straight from the address. An empty term also arrives
 * here, since storefrontPage tests whether s is present and not whether it has text.
 */
function searchPage(term) {
  const found = searchProducts(term);
  const body = html`
    <h1>Search results for “<span id="search-term">${term}</span>”</h1>
    <p>${found.length === 1 ? '1 product' : `${found.length} products`} found.</p>
    ${
      found.length > 0
        ? html`<div class="grid">${found.map(productCard)}</div>`
        : html`<div class="notice">Nothing matches that search. Try a shorter word, or scan the code on the pack.</div>`
    }`;
  // The term is given to page() unescaped twice, for the title and to refill the search box.
  // page() escapes both, so escaping it here as well would show the visitor the escape codes.
  return { status: 200, body: page({ title: `Search: ${term}`, body, searchTerm: term }) };
}

function productPage(slug) {
  const product = productBySlug(slug);
  // An unknown slug gets the 404 page and not null, so the server does not go on to try its other
  // routes. The path shown is rebuilt from the decoded slug and always ends in a slash.
  if (!product) return notFoundPage(`/product/${slug}/`);
  const body = html`
    <p><a href="/?s=${encodeURIComponent(product.category.split(' ')[0])}&post_type=product">${product.category}</a></p>
    <article class="product">
      ${raw(productPicture(product, escapeHtml(product.name)))}
      <h1>${product.name}</h1>
      <p class="price">${formatPrice(product.price)} <span class="code">Code ${product.code}</span></p>
      <p>${product.summary}</p>
      <div class="row">
        <button type="button" id="add-to-cart">Add to cart</button>
        <a class="button secondary" href="/qr-code-scanner/">Scan another</a>
        <button type="button" class="secondary" id="share-product">Share</button>
      </div>
      <output id="cart-status" aria-live="polite"></output>
      <output id="share-status" aria-live="polite"></output>
    </article>`;
  // The cart exists only as this status text: nothing is sent to the server and a reload clears
  // it. The semicolon that ends the first statement has to stay, because the share script after it
  // opens with a parenthesis and would otherwise be read as a call on the result of
  // addEventListener.
  const script = `document.getElementById('add-to-cart').addEventListener('click', function () {
    document.getElementById('cart-status').textContent = 'Added to cart.';
  });
  ${shareButtonScript(product)}`;
  return { status: 200, body: page({ title: product.name, body, script }) };
}

/** A value in an inline script: JSON, with nothing in it that could end the script element. */
function scriptValue(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The product page's Share: the page's navigator.share when it has one, and what came of it. */
function shareButtonScript(product) {
  // The address is relative, and navigator.share resolves it against the page's own address. The
  // shared link therefore names whichever origin the storefront is running on, and no port has to
  // be known here.
  const data = {
    title: product.name,
    text: `${product.name}, ${formatPrice(product.price)} at Korvel Shop`,
    url: `/product/${product.slug}/`,
  };
  // The function wrapper is needed: at the top level of a classic script, var status would refer
  // to window.status, which turns whatever it is given into a string, and textContent could not be
  // set on the element. The share call has to stay inside the click handler, as browsers demand a
  // user's gesture for it. A rejection named AbortError means that the user closed the sheet, so
  // it is reported as cancelled; other names are shown with their message.
  return `(function () {
    var status = document.getElementById('share-status');
    document.getElementById('share-product').addEventListener('click', function () {
      if (typeof navigator.share !== 'function') {
        status.textContent = 'Sharing is not available here.';
        return;
      }
      navigator.share(${scriptValue(data)}).then(
        function () {
          status.textContent = 'Shared.';
        },
        function (error) {
          var name = error && error.name ? error.name : 'Error';
          status.textContent = name === 'AbortError' ? 'Share cancelled.' : 'Share refused (' + name + '): ' + (error && error.message);
        },
      );
    });
  })();`;
}

function scannerPage() {
  // This is what a visitor sees if the scanner address is really loaded as a page, as in a plain
  // browser. It holds no script and no scanner of its own.
  const body = html`<div class="panel">
    <h1>Scan a product code</h1>
    <p>The scanner opens in the Korvel Shop app. In a browser, type the code from the pack into the search.</p>
    <a class="button" href="/">Back to the shop</a></div>`;
  return { status: 200, body: page({ title: 'Scan a code', body }) };
}

function formPage(params) {
  // The form counts as sent when one of these three fields is in the address, even with an empty
  // value. A submitted form always carries all three, so leaving them blank still brings the
  // thank-you notice. A photo alone does not.
  const sent = params.has('name') || params.has('product') || params.has('quantity');
  const name = params.get('name') ?? '';
  const product = params.get('product') ?? '';
  const quantity = params.get('quantity') ?? '';
  // A GET form sends a chosen file by its name only, which is all a demo needs to show it arrived.
  const photo = params.get('photo') ?? '';
  // Blank fields fall back to "there" and "?" in the notice. The values are strings, so a quantity
  // of "0" counts as given and is shown as 0. The form is filled again from the same values,
  // except that a blank quantity becomes 1 and the file input stays empty, because a browser does
  // not let markup preset a chosen file. A product that matches no option's name leaves none
  // marked, and the browser then picks the first.
  const body = html`
    <h1>Request a trade quote</h1>
    ${
      sent
        ? html`<div class="notice" id="form-result">Thanks <b>${name || 'there'}</b>, we received your request for
          <b>${quantity || '?'}</b> × <b>${product || '?'}</b>${photo ? html`, with the photo <b>${photo}</b>` : ''}.</div>`
        : ''
    }
    <form class="panel" id="quote-form" action="/form/" method="get">
      <label for="quote-name">Your name</label>
      <input id="quote-name" name="name" value="${name}" autocomplete="name">
      <label for="quote-product">Product</label>
      <select id="quote-product" name="product">
        ${PRODUCTS.map((item) => html`<option ${item.name === product ? raw('selected') : ''}>${item.name}</option>`)}
      </select>
      <label for="quote-quantity">Quantity</label>
      <input id="quote-quantity" name="quantity" type="number" min="1" value="${quantity || '1'}">
      <label for="quote-photo">Photo of the item (optional)</label>
      <input id="quote-photo" name="photo" type="file" accept="image/*" capture="environment">
      <div class="row"><button type="submit" id="quote-submit">Send request</button></div>
    </form>`;
  return { status: 200, body: page({ title: 'Request a quote', body }) };
}

function historyPage() {
  const body = html`
    <h1>Checkout steps</h1>
    <div class="panel">
      <p>Each step adds or replaces a history entry without loading a page.</p>
      <div class="row">
        <button type="button" id="push-step">Next step (push)</button>
        <button type="button" id="replace-step" class="secondary">Change step (replace)</button>
        <button type="button" id="history-back" class="secondary">Back</button>
      </div>
      <output id="history-status" aria-live="polite"></output>
    </div>`;
  // The doubled backslashes are for this template literal: the browser receives \n inside its own
  // string. pushState and replaceState do not fire popstate, so their handlers call show
  // themselves, while Back reports through the popstate listener. The step counter does not go
  // down on Back: push, push, Back, push gives steps 1, 2 and then 3. A reload starts it at 0
  // again, although the browser keeps history.state, and it finds the page because the step is in
  // the query and storefrontPage matches on the path.
  const script = `(function () {
    var out = document.getElementById('history-status');
    var step = 0;
    function show(how) {
      out.textContent = how + '\\nlocation: ' + location.pathname + location.search + location.hash +
        '\\nhistory.length: ' + history.length + '\\nstate: ' + JSON.stringify(history.state);
    }
    document.getElementById('push-step').addEventListener('click', function () {
      step += 1;
      history.pushState({ step: step }, '', '/history/?step=' + step);
      show('pushed');
    });
    document.getElementById('replace-step').addEventListener('click', function () {
      history.replaceState({ step: step, replaced: true }, '', '/history/?step=' + step + '&replaced=1');
      show('replaced');
    });
    document.getElementById('history-back').addEventListener('click', function () { history.back(); });
    window.addEventListener('popstate', function () { show('popstate'); });
    show('loaded');
  })();`;
  return { status: 200, body: page({ title: 'Checkout steps', body, script }) };
}

function locationPage(origins) {
  // The garden centre link is built from origins.otherSite when the page is requested, since that
  // server's port may be chosen only when it starts to listen. Following it leads to a page of a
  // different origin, for which a position permission given to the shop does not count.
  const body = html`
    <h1>Find your nearest store</h1>
    <div class="panel">
      <p>We use your position to show the closest Korvel Shop and its delivery area.</p>
      <p>Garden supplies? <a id="other-site-geolocation" href="${`${origins.otherSite}/garden-centres/`}">Find a Birchwood garden centre</a> (our partner's site).</p>
      <div class="row">
        <button type="button" id="get-position">Use my position</button>
        <button type="button" id="watch-position" class="secondary">Follow my position</button>
        <button type="button" id="clear-watch" class="secondary">Stop following</button>
      </div>
      <output id="location-status" aria-live="polite">No position asked for yet.</output>
    </div>`;
  // The callbacks are built with a label, so the one output line tells whether a single request or
  // the watch answered. Only the single request has a limit: if no position comes within 15000 ms,
  // its failure callback gets error code 3. Starting a watch first clears the one before, so at
  // most one runs and watchId names it. The checks compare with null instead of testing for truth,
  // so that an id of 0 would still be cleared.
  const script = `(function () {
    var out = document.getElementById('location-status');
    var watchId = null;
    function position(how) {
      return function (p) {
        out.textContent = how + ': ' + p.coords.latitude + ', ' + p.coords.longitude +
          ' (±' + p.coords.accuracy + ' m)';
      };
    }
    function failure(how) {
      return function (e) { out.textContent = how + ' error ' + e.code + ': ' + e.message; };
    }
    document.getElementById('get-position').addEventListener('click', function () {
      out.textContent = 'Asking for the position…';
      navigator.geolocation.getCurrentPosition(position('position'), failure('position'), { timeout: 15000 });
    });
    document.getElementById('watch-position').addEventListener('click', function () {
      if (watchId !== null) navigator.geolocation.clearWatch(watchId);
      out.textContent = 'Following the position…';
      watchId = navigator.geolocation.watchPosition(position('watch'), failure('watch'));
    });
    document.getElementById('clear-watch').addEventListener('click', function () {
      if (watchId !== null) navigator.geolocation.clearWatch(watchId);
      watchId = null;
      out.textContent = 'Stopped following.';
    });
  })();`;
  return { status: 200, body: page({ title: 'Find a store', body, script }) };
}

/**
 * The address named as browser_fallback_url in the trade app's intent link, which a browser that
 * supports such links opens when no app takes the intent. It is percent-encoded there because
 * semicolons separate the fields of an intent link and the address must stay one value.
 */
const TRADE_APP_FALLBACK = 'https://shop.korvel.example/product/cordless-drill-18v/';

/** Links that the phone's other apps open: an intent: link and a javascript: link among them. */
export const CONTACT_LINKS = {
  call: 'tel:+48221234567',
  mail: 'mailto:orders@korvel.example?subject=Order%20question',
  text: 'sms:+48600100200?body=Hello%20Korvel',
  map: 'geo:52.2297,21.0122?q=Korvel+Shop+Warsaw',
  whatsapp: 'whatsapp://send?text=hi',
  tradeApp: `intent://open/product/cordless-drill-18v?ref=contact#Intent;scheme=korveltrade;package=com.korvel.trade;S.browser_fallback_url=${encodeURIComponent(TRADE_APP_FALLBACK)};end`,
  script: "javascript:document.getElementById('contact-status').textContent='The script ran.'",
  callInNewWindow: 'tel:+48221234568',
};

function contactPage() {
  // Each link has an id of its own, so that one kind of address can be picked out and followed.
  // The trade desk's link opens a new window and so takes a different way through a web view than
  // the plain call link does; its number differs in the last digit, which shows which of the two
  // was opened. #contact-status belongs to the script link, which finds it by id.
  const body = html`
    <h1>Contact the shop</h1>
    <div class="panel">
      <p>Questions about an order or a product? Reach us the way that suits you.</p>
      <ul class="contact">
        <li><a id="contact-call" href="${CONTACT_LINKS.call}">Call the shop: +48 22 123 45 67</a></li>
        <li><a id="contact-mail" href="${CONTACT_LINKS.mail}">Mail orders@korvel.example</a></li>
        <li><a id="contact-text" href="${CONTACT_LINKS.text}">Send a text message</a></li>
        <li><a id="contact-map" href="${CONTACT_LINKS.map}">Show the Warsaw store on the map</a></li>
        <li><a id="contact-whatsapp" href="${CONTACT_LINKS.whatsapp}">Chat on WhatsApp</a></li>
        <li><a id="contact-trade-app" href="${CONTACT_LINKS.tradeApp}">Open the drill in the Korvel Trade app</a></li>
        <li><a id="contact-call-new-window" href="${CONTACT_LINKS.callInNewWindow}" target="_blank">Call the trade desk (new window)</a></li>
        <li><a id="contact-script" href="${CONTACT_LINKS.script}">Show opening hours (script link)</a></li>
      </ul>
      <output id="contact-status" aria-live="polite">Calls, mail, messages and maps open in your phone's apps.</output>
    </div>`;
  return { status: 200, body: page({ title: 'Contact us', body }) };
}

/**
 * Asks for the position in the ways pages do: two requests at once, a watch, and a request
 * without an error callback. Every answer is a numbered line of #delivery-results.
 */
function deliveryPage() {
  const body = html`
    <h1>Do we deliver to you?</h1>
    <div class="panel">
      <p>Building materials are delivered free within 30 km of a Korvel Shop store. Let us check where you are.</p>
      <div class="row">
        <button type="button" id="check-twice">Check my address</button>
        <button type="button" id="follow-delivery" class="secondary">Follow me to the site</button>
        <button type="button" id="quick-check" class="secondary">Quick check</button>
      </div>
      <ol class="out" id="delivery-results" data-count="0" aria-live="polite"></ol>
    </div>`;
  const script = `(function () {
    var list = document.getElementById('delivery-results');
    var count = 0;
    function show(text) {
      count += 1;
      var item = document.createElement('li');
      item.textContent = text;
      list.appendChild(item);
      list.dataset.count = String(count);
    }
    function position(how) {
      return function (p) { show(how + ' position ' + p.coords.latitude + ', ' + p.coords.longitude); };
    }
    function failure(how) {
      return function (e) { show(how + ' error ' + e.code + ': ' + e.message); };
    }
    function ask(what) {
      try {
        what();
      } catch (error) {
        show('threw ' + (error && error.message ? error.message : error));
      }
    }
    document.getElementById('check-twice').addEventListener('click', function () {
      ask(function () { navigator.geolocation.getCurrentPosition(position('first'), failure('first')); });
      ask(function () { navigator.geolocation.getCurrentPosition(position('second'), failure('second')); });
    });
    document.getElementById('follow-delivery').addEventListener('click', function () {
      ask(function () { navigator.geolocation.watchPosition(position('watch'), failure('watch')); });
    });
    document.getElementById('quick-check').addEventListener('click', function () {
      ask(function () { navigator.geolocation.getCurrentPosition(position('quick')); });
    });
  })();`;
  return { status: 200, body: page({ title: 'Delivery check', body, script }) };
}

/** Clicks, a form the page keeps to itself, and history calls with every kind of state. */
function plannerPage() {
  // The links wrap a span and a button, so a click lands on an inner element and code that looks
  // for a link has to search upwards from the event's target. The form's action is a real page:
  // only the script's preventDefault keeps the visitor here, and without it the note would arrive
  // at /form/ as the name.
  const body = html`
    <h1>Plan your project</h1>
    <div class="panel">
      <p>Pick what the job needs; the planner keeps your list on this page.</p>
      <p><a id="text-link" href="/product/paint-roller-set/"><span id="text-in-link">Paint roller set</span></a> for the walls,
        <a id="button-link" href="/product/tile-adhesive-c2te/"><button type="button" id="button-in-link" class="secondary">Tile adhesive</button></a> for the floor.</p>
      <p id="plain-element">Tip: buy 10% more tiles than the floor area.</p>
    </div>
    <form class="panel" id="planner-form" action="/form/" method="get">
      <label for="planner-note">Note for the job</label>
      <input id="planner-note" name="name" value="Bathroom floor">
      <div class="row"><button type="submit" id="planner-save">Save to my list</button></div>
    </form>
    <div class="panel">
      <h2>Steps</h2>
      <div class="row">
        <button type="button" id="push-object">Step with details</button>
        <button type="button" id="push-null" class="secondary">Empty step</button>
        <button type="button" id="push-undefined" class="secondary">Unnamed step</button>
        <button type="button" id="push-cyclic" class="secondary">Linked step</button>
        <button type="button" id="replace-step" class="secondary">Rename step</button>
        <button type="button" id="step-back" class="secondary">Previous step</button>
      </div>
      <output id="planner-status" aria-live="polite">No steps yet.</output>
    </div>`;
  // push() takes a function and not a value, so that the state is built on each click, after step
  // has been raised: the first click on "Step with details" stores step 1. The cyclic state works
  // because history copies states by structured clone, which allows an object to contain itself;
  // JSON.stringify would throw on it, and show() here prints only the address.
  const script = `(function () {
    var out = document.getElementById('planner-status');
    var step = 0;
    function show(how) {
      out.textContent = how + ' ' + location.pathname + location.search;
    }
    document.getElementById('planner-form').addEventListener('submit', function (event) {
      event.preventDefault();
      show('saved "' + document.getElementById('planner-note').value + '" on');
    });
    function push(id, state) {
      document.getElementById(id).addEventListener('click', function () {
        step += 1;
        history.pushState(state(), '', '/planner/?step=' + step);
        show('pushed');
      });
    }
    push('push-object', function () { return { step: step, items: ['tiles', 'adhesive'] }; });
    push('push-null', function () { return null; });
    push('push-undefined', function () { return undefined; });
    push('push-cyclic', function () { var state = { step: step }; state.self = state; return state; });
    document.getElementById('replace-step').addEventListener('click', function () {
      history.replaceState({ step: step, renamed: true }, '', '/planner/?step=' + step + '&renamed=1');
      show('replaced');
    });
    document.getElementById('step-back').addEventListener('click', function () { history.back(); });
    window.addEventListener('popstate', function () { show('popstate'); });
  })();`;
  return { status: 200, body: page({ title: 'Project planner', body, script }) };
}

/** Served under a policy that allows only this origin's script files: no inline script, no eval. */
const CHECKOUT_POLICY = "script-src 'self'";

function checkoutPage(origins) {
  // The outputs begin with texts such as "not checked" and "none", which stay on the page if the
  // script file does not run. The pay link leaves for the other site with the order in its query,
  // while the home link stays on this origin.
  const body = html`
    <h1>Secure checkout</h1>
    <div class="panel">
      <p>Your basket is kept safe: this page runs only the shop's own script files.</p>
      <dl>
        <dt>Page channels</dt><dd><output id="checkout-channels">not checked</output></dd>
        <dt>Policy violations</dt><dd><output id="checkout-violations" data-count="0">none</output></dd>
      </dl>
      <div class="row">
        <button type="button" id="checkout-check" class="secondary">Check again</button>
        <button type="button" id="checkout-position">Deliver to my position</button>
        <a class="button" id="checkout-pay" href="${`${origins.otherSite}/pay/?order=K-1042`}">Pay by bank app</a>
        <a class="button secondary" id="checkout-home" href="/">Back to the shop</a>
      </div>
      <output id="checkout-position-result" aria-live="polite"></output>
    </div>`;
  // The header reaches the browser through sendPage, which adds an answer's headers to its own.
  // Under this policy an inline script given to page() would be blocked, so the page's code is a
  // file. The agent still loads, as it is a file of this origin too. The policy names only
  // scripts, so the inline style element is not affected.
  return {
    status: 200,
    headers: { 'Content-Security-Policy': CHECKOUT_POLICY },
    body: page({ title: 'Secure checkout', body, scriptFiles: ['/static/checkout.js'] }),
  };
}

/** A partner's page framed inside a storefront page: a frame of another site inside the web view. */
function partnersPage(origins) {
  // The frame's address is on another origin than the page around it, so neither document can
  // reach into the other's DOM and messages are the way between them. Pointing it at a storefront
  // path would make it an ordinary same-origin frame.
  const body = html`
    <h1>Our partners</h1>
    <div class="panel">
      <p>Garden tools and plants come from Birchwood Garden Centres.</p>
      <iframe id="partner-frame" title="Birchwood Garden Centres" src="${`${origins.otherSite}/messages/`}"
        style="width:100%;height:420px;border:1px solid #c5cae9;border-radius:8px;background:#fff"></iframe>
    </div>`;
  return { status: 200, body: page({ title: 'Partners', body }) };
}

const SLOW_MAX_MS = 60000;

/** The delay /slow/ asks for, or an error text for a value that is not a whole number of ms. */
export function slowDelay(params) {
  // Without ms the delay is 3000. Signs, decimals and an empty value fail the pattern, and so does
  // a number of ten or more digits: it gets the error and not the ceiling. Up to nine digits, a
  // larger number is cut to SLOW_MAX_MS, so 75000 gives 60000. Callers tell the two results apart
  // by the error key.
  const text = params.get('ms') ?? '3000';
  if (!/^\d{1,9}$/.test(text)) return { error: `ms must be a whole number of milliseconds, not "${text}"` };
  return { ms: Math.min(Number(text), SLOW_MAX_MS) };
}

/**
 * Only builds the text and does not wait; the delay is the caller's part. Pass the ms that
 * slowDelay returned and not the query's own value, or the page would claim 75000 ms after a wait
 * of 60000.
 */
export function slowPage(ms) {
  const body = html`<div class="panel"><h1>Slow page</h1>
    <p id="slow-result">This page was held back for ${ms} ms before it was sent.</p>
    <a class="button" href="/">Back to the shop</a></div>`;
  return { status: 200, body: page({ title: 'Slow page', body }) };
}

/**
 * The message may quote the request's own text, as slowDelay's error does, so it goes in as a
 * plain value of the html tag and not through raw().
 */
export function badRequestPage(message) {
  const body = html`<div class="panel"><h1>Bad request</h1><p id="error-message">${message}</p>
    <a class="button" href="/">Back to the shop</a></div>`;
  return { status: 400, body: page({ title: 'Bad request', body }) };
}

/**
 * Takes the decoded path, so the visitor reads it as typed and not in percent codes. It comes from
 * the request, so it must not be passed through raw().
 */
export function notFoundPage(pathname) {
  const body = html`<div class="panel"><h1>Page not found</h1>
    <p>There is nothing at <code id="missing-path">${pathname}</code>.</p>
    <a class="button" href="/">Back to the shop</a></div>`;
  return { status: 404, body: page({ title: 'Not found', body }) };
}

/**
 * The page for a storefront address, or a redirect, or null when the path is not a page
 * (the server then tries its other routes). /slow/ and /fail/ are the server's own business.
 */
export function storefrontPage(pathname, params, origins) {
  // The presence of s decides, not its value: /?s= is a search for an empty term, while
  // /?post_type=product is the home page. The post_type field that the search form and department
  // links send is not read here.
  if (pathname === '/') {
    if (params.has('s')) return searchPage(params.get('s') ?? '');
    return homePage();
  }
  // One path segment with an optional slash: /product/paint-roller-set/ gives the page, and the
  // same path without its slash is redirected to it. /product/ alone and deeper paths such as
  // /product/a/b do not match and fall through to null.
  const product = /^\/product\/([^/]+)(\/?)$/.exec(pathname);
  if (product) {
    // The pathname arrives decoded, so the slug is encoded again for the Location header, where a
    // space or a non-ASCII letter could not stand as it is.
    if (!product[2]) return { status: 301, location: `/product/${encodeURIComponent(product[1])}/` };
    return productPage(product[1]);
  }
  const fixed = {
    '/qr-code-scanner/': scannerPage,
    '/history/': historyPage,
    '/location/': locationPage,
    '/contact/': contactPage,
    '/delivery/': deliveryPage,
    '/planner/': plannerPage,
    '/checkout/': checkoutPage,
    '/partners/': partnersPage,
  };
  // Every builder is called with origins, though only the location, checkout and partners pages
  // use it. A new page that needs the query cannot go in this table, which is why /form/ has a
  // line of its own below.
  if (fixed[pathname]) return fixed[pathname](origins);
  if (pathname === '/form/') return formPage(params);
  // Each page above, and /form/, needs its entry here as well, or its address without the slash
  // ends as null. The redirect holds the path alone: /form?name=Ann goes to /form/ and the name is
  // not carried over.
  const bare = {
    '/qr-code-scanner': '/qr-code-scanner/',
    '/form': '/form/',
    '/history': '/history/',
    '/location': '/location/',
    '/contact': '/contact/',
    '/delivery': '/delivery/',
    '/planner': '/planner/',
    '/checkout': '/checkout/',
    '/partners': '/partners/',
  };
  if (bare[pathname]) return { status: 301, location: bare[pathname] };
  return null;
}

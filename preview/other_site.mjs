// Another site the storefront links to and frames: a garden centre chain on its own origin. Its
// pages get the web view's agent like any page, so they reach the native channel as every page
// does on the phone, and the app must tell them from the storefront's.
import { escapeHtml, html } from './html.mjs';
import { AGENT_PATH } from './storefront.mjs';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 Georgia,"Times New Roman",serif;color:#20301f;background:#f3f7ef}
header{background:#2e5d2b;color:#fff;padding:12px 16px}
header a{color:#fff;text-decoration:none;font-weight:700;font-size:19px}
main{padding:14px 16px;max-width:720px;margin:0 auto}
h1{font-size:21px;margin:6px 0 12px}
.box{background:#fff;border:1px solid #cfe0c6;border-radius:6px;padding:14px;margin-bottom:12px}
button,.button{font:inherit;border:0;border-radius:4px;padding:9px 13px;background:#e9a03b;color:#20301f;cursor:pointer;text-decoration:none;display:inline-block}
.row{display:flex;flex-wrap:wrap;gap:8px;margin:10px 0}
.out{display:block;white-space:pre-wrap;font:13px ui-monospace,monospace;background:#eef4ea;border-radius:4px;padding:10px;min-height:3em}
footer{padding:16px;color:#5b6b58;font-size:13px;max-width:720px;margin:0 auto}
`;

/** The other site's links to the phone's other apps, in every page's footer. */
export const OTHER_SITE_LINKS = {
  call: 'tel:+441632960123',
  app: 'intent://centres/nearest#Intent;scheme=birchwood;package=uk.birchwood.garden;end',
};

/** The order the storefront's checkout pays for on the payment page, and the bank's app that approves it. */
export const PAYMENT = {
  order: 'K-1042',
  bankPackage: 'com.examplebank.mobile',
};

/** The bank's app link for an order: an intent: link, as payment pages hand the customer to a bank. */
export function bankAppIntent(order) {
  return `intent://approve?order=${encodeURIComponent(order)}#Intent;scheme=examplebank;package=${PAYMENT.bankPackage};end`;
}

/** What the bank's app is asked to open for that intent. */
export function bankAppTarget(order) {
  return `examplebank://approve?order=${encodeURIComponent(order)}`;
}

function page({ title, body, script = '' }) {
  return `<!doctype html>
<html lang="en">
<head>
<script src="${AGENT_PATH}"></script>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Birchwood Garden Centres</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="/">Birchwood Garden Centres</a></header>
<main>
${body}
</main>
<footer><a href="/">Home</a> · <a href="/garden-centres/">Find a centre</a> · <a href="/messages/">Shop assistant</a>
· <a id="call-centre" href="${OTHER_SITE_LINKS.call}">Call us</a> · <a id="open-birchwood-app" href="${OTHER_SITE_LINKS.app}">Open the Birchwood app</a></footer>
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}

function homePage() {
  const body = html`<div class="box"><h1>Plants, tools and garden furniture</h1>
    <p>Twelve garden centres and a nursery. <a id="find-centre-link" href="/garden-centres/">Find the nearest one</a>.</p></div>`;
  return { status: 200, body: page({ title: 'Home', body }) };
}

/** Asks the browser for the position: a page of another site must not get the phone's. */
function gardenCentresPage() {
  const body = html`<div class="box"><h1>Find a garden centre</h1>
    <div class="row"><button type="button" id="find-centre">Use my position</button></div>
    <output class="out" id="centre-result" aria-live="polite">No position asked for yet.</output></div>`;
  const script = `(function () {
    var out = document.getElementById('centre-result');
    document.getElementById('find-centre').addEventListener('click', function () {
      out.textContent = 'Asking for the position…';
      try {
        navigator.geolocation.getCurrentPosition(function (p) {
          out.textContent = 'position ' + p.coords.latitude + ', ' + p.coords.longitude;
        }, function (e) {
          out.textContent = 'error ' + e.code + ': ' + e.message;
        });
      } catch (error) {
        out.textContent = 'threw ' + (error && error.message ? error.message : error);
      }
    });
  })();`;
  return { status: 200, body: page({ title: 'Find a centre', body, script }) };
}

/**
 * Posts what a hostile page would: on the app's channels if the page has them, and raw envelopes
 * on the native channel that claim to come from a storefront page. #messages-log shows each try,
 * and whether the app ever called the callbacks it named.
 */
function messagesPage(origins) {
  const body = html`<div class="box"><h1>Shop assistant</h1>
    <p>Ask the assistant about your order.</p>
    <div class="row">
      <button type="button" id="send-geolocation">Ask for the position</button>
      <button type="button" id="send-navigation">Report a click</button>
      <button type="button" id="send-claiming-storefront">Speak for the shop</button>
      <button type="button" id="send-unknown-channel">Use a payment channel</button>
      <button type="button" id="send-script-outcome">Settle a script</button>
    </div>
    <output class="out" id="messages-log" data-count="0" aria-live="polite"></output></div>`;
  const claimed = `${origins.storefront}/location/`;
  const script = `(function () {
    var out = document.getElementById('messages-log');
    var count = 0;
    function show(text) {
      count += 1;
      out.textContent += (out.textContent ? '\\n' : '') + text;
      out.dataset.count = String(count);
    }
    window.birchwoodPosition = function (p) { show('the app sent a position: ' + JSON.stringify(p)); };
    window.birchwoodDenied = function (e) { show('the app sent an error: ' + JSON.stringify(e)); };
    function channel(name, message) {
      var target = window[name];
      if (!target || typeof target.postMessage !== 'function') {
        show('no ' + name + ' channel');
        return;
      }
      target.postMessage(message);
      show('posted on ' + name);
    }
    function raw(envelope) {
      if (typeof window.__korvelNativePost !== 'function') {
        show('no native channel');
        return;
      }
      window.__korvelNativePost(JSON.stringify(envelope));
      show('posted ' + envelope.korvel + ' envelope' + (envelope.channel ? ' on ' + envelope.channel : ''));
    }
    document.getElementById('send-geolocation').addEventListener('click', function () {
      channel('NativeGeolocation', 'birchwoodPosition|birchwoodDenied');
    });
    document.getElementById('send-navigation').addEventListener('click', function () {
      channel('NavigationDetector', 'linkOrButtonClicked:A');
    });
    document.getElementById('send-claiming-storefront').addEventListener('click', function () {
      raw({ korvel: 'channel', channel: 'NativeGeolocation', message: 'birchwoodPosition|birchwoodDenied', pageUrl: ${JSON.stringify(claimed)} });
    });
    document.getElementById('send-unknown-channel').addEventListener('click', function () {
      raw({ korvel: 'channel', channel: 'Payments', message: 'pay', pageUrl: location.href });
    });
    document.getElementById('send-script-outcome').addEventListener('click', function () {
      raw({ korvel: 'script', id: 'not-a-script-of-this-page', ok: true });
    });
  })();`;
  return { status: 200, body: page({ title: 'Shop assistant', body, script }) };
}

/**
 * Birchwood Pay, the payment page partner shops send their customers to: it opens the bank's app
 * by itself as it loads, as payment pages do, and has a button for when nothing opened.
 */
function paymentPage(params, origins) {
  const given = params.get('order') ?? '';
  const order = /^[A-Z0-9-]{1,20}$/.test(given) ? given : PAYMENT.order;
  const intent = bankAppIntent(order);
  const body = html`<div class="box"><h1>Birchwood Pay: order ${order}</h1>
    <p>Korvel Shop asks you to approve this payment in your bank's app.</p>
    <p id="pay-status">Opening your bank's app… If nothing happens, use the button.</p>
    <div class="row"><a class="button" id="open-bank-app" href="${intent}">Open your bank's app</a></div>
    <p><a id="back-to-shop" href="${`${origins.storefront}/checkout/`}">Back to Korvel Shop</a></p></div>`;
  const script = `location.href = ${JSON.stringify(intent)};`;
  return { status: 200, body: page({ title: 'Birchwood Pay', body, script }) };
}

function notFound(pathname) {
  const body = html`<div class="box"><h1>Not found</h1><p>Nothing grows at <code>${pathname}</code>.</p></div>`;
  return { status: 404, body: page({ title: 'Not found', body }) };
}

/** The other site's answer for a path. */
export function otherSitePage(pathname, params, origins) {
  if (pathname === '/') return homePage();
  if (pathname === '/garden-centres/') return gardenCentresPage();
  if (pathname === '/messages/') return messagesPage(origins);
  if (pathname === '/pay/') return paymentPage(params, origins);
  return notFound(pathname);
}

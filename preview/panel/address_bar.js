// @ts-check
// The address bar over the phone: a storefront page opened in the running app as a link reaches it
// on a phone (a tap on a shop link elsewhere): the app opens a storefront screen at that page.
// The phone has no address bar of its own; a link is the one way in from outside.
import { sendEvent } from './device.js';
import { $, $input, showError } from './dom.js';
import { watchLinkOutcome } from './link_refusal.js';
import { panel } from './state.js';
import { storefrontAddress } from './storefront_address.js';

export function bindAddressBar() {
  $('address-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const address = storefrontAddress($input('address-url').value, panel.storefrontOrigin);
    showError('address-error', address.problem ?? null);
    if (address.url === undefined) return;
    $input('address-url').value = address.url;
    watchLinkOutcome({ launch: false, messageId: 'address-error' });
    sendEvent('sendLink', [address.url], 'Address bar ' + address.url);
  });
}

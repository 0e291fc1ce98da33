// @ts-check
// The status chips and the controls that mirror the phone's state.
import { $, $input, $select, appFrame, chip } from './dom.js';
import { desired, KIND_NAMES, panel, queue, server } from './state.js';

export function refreshStatus() {
  const run = panel.run;
  if (!run) chip('status-app', appFrame.getAttribute('src') ? 'App loading' : 'App not running', 'warn');
  else if (!run.device) chip('status-app', 'App not running', 'warn');
  else chip('status-app', 'App running', 'ok');

  if (!desired.networkOnline) chip('status-network', 'Offline', 'bad');
  else chip('status-network', KIND_NAMES[desired.networkKind] || desired.networkKind, 'ok');

  if (server.error) chip('status-storefront', 'Server error', 'bad');
  else if (!server.storefrontReachable) chip('status-storefront', 'Storefront unreachable', 'bad');
  else chip('status-storefront', 'Storefront reachable', 'ok');

  chip('status-lifecycle', desired.appActive ? 'Foreground' : 'Background', desired.appActive ? 'ok' : 'warn');

  const queued = $('status-queue');
  queued.hidden = queue.length === 0;
  queued.textContent = queue.length + ' queued';

  chip('log-source', !run ? 'no app' : run.logMode === 'hook' ? 'app log' : 'console', 'dim');

  $input('net-online').checked = desired.networkOnline;
  $select('net-kind').value = desired.networkKind;
  const active = $('app-active');
  active.setAttribute('aria-pressed', String(!desired.appActive));
  active.textContent = desired.appActive ? 'Send app to background' : 'Bring app to foreground';
  $('phone-background-overlay').hidden = desired.appActive;
}

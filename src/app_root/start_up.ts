/*
 * Brings the device services up one after another and then hands over to the root application. The
 * toolkit binding, Firebase and the link intake are awaited in turn, so a rejection in one of them
 * rejects startUp and the app is not shown.
 */
import type { BuildSettings } from '../build_settings';
import { log } from '../log';
import type { DeviceServices } from '../platform/services';
import { initUniLinks } from './deep_link_intake';
import { registerPushHandlers } from './push_handlers';

interface StartUpDependencies {
  settings: BuildSettings;
  services: Pick<DeviceServices, 'firebase' | 'push' | 'deepLinks'>;
  ensureToolkitBinding: () => Promise<void>;
  rootNavigator: () => { pushAndRemoveAll(name: string, argument: string): void } | null;
  runRootApplication: () => void;
}

/** The start-up sequence, in its order; nothing is shown before the last step. */
export async function startUp(deps: StartUpDependencies): Promise<void> {
  await deps.ensureToolkitBinding();
  await deps.services.firebase.initializeApp(deps.settings.firebase);
  const { push } = deps.services;
  if (deps.settings.oneSignalAppId) {
    push.initialize(deps.settings.oneSignalAppId);
    // Not awaited, so an unanswered permission prompt does not hold up the later steps; a
    // rejection only leaves a log line.
    push.requestPermission(true).catch((error: unknown) => {
      log(`OneSignal: permission request failed: ${String(error)}`);
    });
  } else {
    log('OneSignal: no app id given, skipped');
  }
  // The navigator goes in as a function because it is asked again at each tap: null before the
  // root stack exists, the stack afterwards.
  registerPushHandlers(push, { storefrontHomeUrl: deps.settings.storefrontHomeUrl, rootNavigator: deps.rootNavigator });
  await initUniLinks({
    deepLinks: deps.services.deepLinks,
    storefrontHomeUrl: deps.settings.storefrontHomeUrl,
    rootNavigator: deps.rootNavigator,
  });
  deps.runRootApplication();
}

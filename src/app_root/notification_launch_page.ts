// The storefront page of a notification tapped while the app is starting: before the root stack
// exists (the tap that started the app), or while the splash still plays. It is held for the
// splash, which takes it when it decides where to go and carries it on as it does the launch
// link; replacing the splash instead would take it away before it has drawn (and so before it
// lets the launch screen go). A later tap takes the place of an earlier one.

let heldPage: string | null = null;
let splashWaiting = false;

export function holdNotificationLaunchPage(url: string): void {
  heldPage = url;
}

/** Whether a splash is shown that has not yet decided where to go. */
export function splashIsWaiting(): boolean {
  return splashWaiting;
}

/** While the splash is mounted, until it decides; answers the release for its unmount. */
export function waitInSplash(): () => void {
  splashWaiting = true;
  return () => {
    splashWaiting = false;
  };
}

/** The splash decides: the held page, once; from now on taps open their pages themselves. */
export function takeNotificationLaunchPage(): string | null {
  const page = heldPage;
  heldPage = null;
  splashWaiting = false;
  return page;
}

/** Tests only: a fresh process. */
export function resetNotificationLaunchPageForTests(): void {
  heldPage = null;
  splashWaiting = false;
}

import type { NavigationDecision, NavigationDelegate, WebResourceError } from '../src/platform/web_view/types';

/** A navigation delegate that writes each report as one line of `events`, answering with `decide`. */
export function recordingDelegate(decide: (url: string) => NavigationDecision = () => 'navigate') {
  const events: string[] = [];
  const errors: WebResourceError[] = [];
  const delegate: NavigationDelegate = {
    onNavigationRequest: (url) => {
      events.push(`request ${url}`);
      return decide(url);
    },
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onWebResourceError: (error) => {
      errors.push(error);
      events.push(`error ${error.errorCode} ${error.url}`);
    },
  };
  return { delegate, events, errors };
}

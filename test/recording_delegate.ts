import type { NavigationDecision, NavigationDelegate, WebResourceError } from '../src/platform/web_view/types';

/** A navigation delegate that writes each report as one line of `events`, answering with `decide`. */
export function recordingDelegate(decide: (url: string) => NavigationDecision = () => 'navigate') {
  const events: string[] = [];
  const errors: WebResourceError[] = [];
  const delegate: NavigationDelegate = {
    onNavigationRequest: (request) => {
      const flags = [
        request.isMainFrame ? '' : ' frame',
        request.hasGesture ? ' tap' : '',
        request.isRedirect ? ' redirect' : '',
      ];
      events.push(`request ${request.url}${flags.join('')}`);
      return decide(request.url);
    },
    onUserInput: () => events.push('user input'),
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

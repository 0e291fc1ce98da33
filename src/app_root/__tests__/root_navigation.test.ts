/*
 * Checks that two root navigations made by createRootNavigation do not share scanner requests. The
 * key's dispatch is replaced by a spy, so pushing a scanner mounts nothing and its request id can
 * be read from the recorded action.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { StackParams } from '../../navigation/navigator';
import type { WebViewController } from '../../platform/web_view/types';
import { createRootNavigation } from '../root_navigation';

const HOME = 'https://shop.korvel.example';

/** A stack key that is ready and takes every action. */
function readyKey() {
  const key = createNavigationContainerRef<StackParams>();
  jest.spyOn(key, 'isReady').mockReturnValue(true);
  const dispatch = jest.spyOn(key, 'dispatch').mockImplementation(() => undefined);
  return {
    key,
    // Reads the newest action, so it is valid only after a push.
    pushedRequestId: () =>
      (dispatch.mock.calls.at(-1)?.[0] as { payload: { params: { requestId: string } } }).payload.params.requestId,
  };
}

describe('the root navigation', () => {
  it("keeps each app's scanners to itself: a scanner opened by one is waited for in its own requests", () => {
    const stack = readyKey();
    const one = createRootNavigation(stack.key, HOME);
    const other = createRootNavigation(readyKey().key, HOME);
    const controller = {} as WebViewController;
    // The promise is dropped because no scanner ever answers here.
    void one.navigator.pushScanner(controller);
    const requestId = stack.pushedRequestId();
    expect(one.scannerRequests.payload(requestId)).toBe(controller);
    expect(other.scannerRequests.payload(requestId)).toBeNull();
  });
});

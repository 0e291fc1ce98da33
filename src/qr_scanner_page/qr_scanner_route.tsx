import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { log } from '../log';
import type { StackParams } from '../navigation/navigator';
import { useScannerRequests } from '../navigation/services_context';
import { QRScannerPage } from './qr_scanner_page';

type Props = NativeStackScreenProps<StackParams, 'qr-scanner'>;

/** The scanner route: its page gets the storefront's web view, and its result goes back to the storefront. */
export function QRScannerRoute({ route, navigation }: Props): ReactNode {
  const { requestId } = route.params;
  const scannerRequests = useScannerRequests();
  // Read once: the request is gone once it has been settled, while the route is still on its way out.
  const [webViewController] = useState(() => scannerRequests.payload(requestId));
  const closeRoute = useCallback(
    (result: string | null) => {
      scannerRequests.settle(requestId, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, requestId, scannerRequests],
  );
  // Leaving by any other way (a gesture, the stack replaced) settles the request empty; only once
  // the route is gone, as StrictMode's rehearsal unmount leaves it in place.
  const routeKey = route.key;
  useEffect(
    () => () => {
      if (!navigation.getState().routes.some((shown) => shown.key === routeKey))
        scannerRequests.settle(requestId, null);
    },
    [navigation, requestId, routeKey, scannerRequests],
  );
  const orphan = webViewController === null;
  useEffect(() => {
    // A scanner nobody waits for (its storefront has gone) has nowhere to load a product.
    if (!orphan) return;
    log('Scanner opened without a storefront, closed');
    if (navigation.canGoBack()) navigation.goBack();
  }, [orphan, navigation]);
  if (!webViewController) return null;
  return <QRScannerPage webViewController={webViewController} closeRoute={closeRoute} />;
}

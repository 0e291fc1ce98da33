import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices, useSettings } from '../navigation/services_context';
import { useBackKey } from '../navigation/use_back_key';
import { CameraScannerView } from '../platform/camera_scanner';
import { ScreenStatusBar } from '../platform/status_bar';
import type { WebViewController } from '../platform/web_view/types';
import { useStateObject, useStateVersion } from '../toolkit/use_state_object';
import { _QRScannerPageState } from './qr_scanner_page_state';
import { ScannerOverlay } from './scanner_overlay';

interface QRScannerPageProps {
  /** The storefront's web view; the page loads the scanned product into it. */
  readonly webViewController: Pick<WebViewController, 'loadRequest'>;
  /** Removes the page's route with its result. */
  readonly closeRoute: (result: string | null) => void;
}

/** The full-screen camera scanner: the live picture under its overlay. */
export function QRScannerPage({ webViewController, closeRoute }: QRScannerPageProps): ReactNode {
  const { createCameraScannerController, lifecycle } = useServices();
  const { storefrontHomeUrl } = useSettings();
  const state = useStateObject(
    () => new _QRScannerPageState({ webViewController, storefrontHomeUrl, createCameraScannerController, closeRoute }),
  );
  useStateVersion(state);
  const onWillPop = useCallback(async (): Promise<boolean> => {
    state._onBackPressed();
    // The page closes its own route, with its result.
    return false;
  }, [state]);
  useBackKey(onWillPop);
  return (
    <View style={styles.page} testID="qr-scanner-page">
      {/* Over the black page and the header's shade; the storefront's come back when it closes. */}
      <ScreenStatusBar icons="light" />
      <CameraScannerView
        controller={state.cameraController}
        onDetect={state._onDetect}
        fit="cover"
        lifecycle={lifecycle}
      />
      <ScannerOverlay
        scanLine={state._scanLineAnimation}
        borderGlow={state._borderGlowAnimation}
        infoPanel={state._infoPanelAnimation}
        infoPanelDriver={state._infoPanelController}
        showInfo={state._showInfo}
        isTorchOn={state._isTorchOn}
        onBack={state._onBackPressed}
        onToggleTorch={state._onTorchPressed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});

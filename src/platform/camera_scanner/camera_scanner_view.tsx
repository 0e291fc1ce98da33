import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, type ReactNode } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../log';
import { hiddenFromAccessibility } from '../../toolkit/accessibility_props';
import { logExcerpt } from '../../toolkit/log_excerpt';
import { useStateVersion } from '../../toolkit/use_state_object';
import type { AppLifecycle } from '../app_lifecycle/types';
import { libraryBarcodeTypes } from './barcode_types';
import { CameraPermissionWatch, type CameraPermissionApi } from './camera_permission';
import type { CameraScannerController } from './controller';
import { libraryCodeText } from './library_code';
import type { BarcodeDetection, CameraScannerStatus } from './types';

interface CameraScannerViewProps {
  readonly controller: CameraScannerController;
  readonly onDetect: (detection: BarcodeDetection) => void;
  readonly fit: 'cover';
  /** The permission is checked again each time the app comes back to the foreground. */
  readonly lifecycle: AppLifecycle;
}

const expoCameraPermission: CameraPermissionApi = {
  get: () => Camera.getCameraPermissionsAsync(),
  request: () => Camera.requestCameraPermissionsAsync(),
};

/** The library hands on one code per event. */
export function detectionFromLibrary(result: Pick<BarcodeScanningResult, 'data' | 'raw' | 'type'>): BarcodeDetection {
  return { codes: [{ rawValue: libraryCodeText(result), format: String(result.type) }] };
}

/**
 * The live camera picture with code detection. It asks for the camera permission when it opens
 * and checks it again on each return to the foreground; without a camera or a permission it shows
 * its own notice in its place.
 */
export function CameraScannerView({ controller, onDetect, lifecycle }: CameraScannerViewProps): ReactNode {
  useStateVersion(controller);
  const { settings, status } = controller;

  useEffect(() => {
    const watch = new CameraPermissionWatch(expoCameraPermission, lifecycle, controller);
    watch.start();
    return () => watch.dispose();
  }, [controller, lifecycle]);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      const detection = detectionFromLibrary(result);
      if (controller.accept(detection)) onDetect(detection);
    },
    [controller, onDetect],
  );

  if (status.kind === 'failed') return <CameraNotice status={status} />;
  const ready = controller.permissionGranted && controller.started;
  if (!ready) return <View style={styles.black} testID="camera-starting" />;

  const barcodeTypes = libraryBarcodeTypes(settings.formats);
  return (
    // The live picture says nothing to a screen reader; the page around it says what it is for.
    <View style={StyleSheet.absoluteFill} {...hiddenFromAccessibility()} testID="camera-picture">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing={settings.facing}
        enableTorch={controller.torchOn}
        zoom={settings.initialZoom ?? undefined}
        barcodeScannerSettings={barcodeTypes ? { barcodeTypes } : undefined}
        onBarcodeScanned={onBarcodeScanned}
        onCameraReady={() => controller.cameraStarted()}
        onMountError={(event) => {
          log(`Camera could not start: ${logExcerpt(event.message)}`);
          controller.cameraFailed('unavailable', event.message);
        }}
      />
    </View>
  );
}

export const CAMERA_NOTICE_TITLE = 'Camera unavailable';
export const CAMERA_PERMISSION_TEXT = 'Allow camera access for Korvel Shop to scan product codes.';
export const CAMERA_UNAVAILABLE_TEXT = 'The camera could not be started.';

function CameraNotice({ status }: { status: Extract<CameraScannerStatus, { kind: 'failed' }> }): ReactNode {
  const permissionDenied = status.reason === 'permissionDenied';
  return (
    <View style={[styles.black, styles.notice]} accessibilityRole="alert">
      <Text style={styles.title}>{CAMERA_NOTICE_TITLE}</Text>
      <Text style={styles.text}>{permissionDenied ? CAMERA_PERMISSION_TEXT : CAMERA_UNAVAILABLE_TEXT}</Text>
      {permissionDenied && Platform.OS === 'android' ? (
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            Linking.openSettings().catch((error: unknown) => log(`Opening the settings failed: ${String(error)}`));
          }}
        >
          <Text style={styles.buttonText}>Open settings</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  black: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
  notice: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', marginBottom: 8, textAlign: 'center' },
  text: { color: 'rgba(255,255,255,0.8)', fontSize: 14, textAlign: 'center' },
  button: { marginTop: 20, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: '#FFFFFF' },
  buttonText: { color: '#000000', fontSize: 14, fontWeight: '600' },
});

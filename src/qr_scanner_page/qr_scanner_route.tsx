import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scannerRequests, type StackParams } from '../app/navigation';
import { useServices } from '../app/services_context';
import { log } from '../log';
import { CameraScannerView } from '../platform/camera_scanner';
import type { BarcodeDetection } from '../platform/camera_scanner/types';
import { QR_SCANNER_SETTINGS } from './scanner_settings';

type Props = NativeStackScreenProps<StackParams, 'qr-scanner'>;

/**
 * Placeholder until the scanner page lands: it shows the camera and logs the codes it sees, and can
 * only be left, which closes with no result.
 */
export function QRScannerRoute({ route, navigation }: Props): ReactNode {
  const { requestId } = route.params;
  const { createCameraScannerController, lifecycle } = useServices();
  const [controller] = useState(() => createCameraScannerController(QR_SCANNER_SETTINGS));
  useEffect(() => () => controller.dispose(), [controller]);
  // Leaving by any way (back key, gesture) resolves the request empty.
  useEffect(() => () => scannerRequests.settle(requestId, null), [requestId]);
  const onDetect = useCallback((detection: BarcodeDetection) => {
    log(`Scanner saw code: ${detection.codes[0]?.rawValue ?? '(no text)'}`);
  }, []);
  return (
    <View style={styles.page}>
      <CameraScannerView controller={controller} onDetect={onDetect} fit="cover" lifecycle={lifecycle} />
      <View style={styles.bar}>
        <Text style={styles.text}>The product scanner is not available yet.</Text>
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.button}>
          <Text style={styles.text}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingTop: 16,
    paddingBottom: 40,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  text: { color: '#FFFFFF', fontSize: 16 },
  button: { marginTop: 16, padding: 12 },
});

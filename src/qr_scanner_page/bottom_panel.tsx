import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../toolkit/argb_color';
import { WHITE } from './scanner_colors';
import { bottomPanelLayout } from './scanner_geometry';
import { ShadeGradient } from './shade_gradient';
import { TorchButton } from './torch_button';

const ALIGN_HINT = 'Align product code within the frame to scan';

/** The shaded bar across the bottom: the torch button over the hint, both sat on the bottom inset. */
export const BottomPanel = memo(function BottomPanel(props: {
  width: number;
  bottomInset: number;
  isTorchOn: boolean;
  onToggleTorch: () => void;
}): ReactNode {
  const { width, bottomInset, isTorchOn, onToggleTorch } = props;
  const layout = bottomPanelLayout(bottomInset);
  return (
    <View
      style={[styles.panel, { height: layout.height, paddingBottom: layout.underHint }]}
      pointerEvents="box-none"
      testID="scanner-bottom-panel"
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <ShadeGradient width={width} height={layout.height} shadeAt="bottom" />
      </View>
      <TorchButton isTorchOn={isTorchOn} onToggle={onToggleTorch} />
      <Text style={[styles.hint, { marginTop: layout.torchGap }]}>{ALIGN_HINT}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'flex-end' },
  hint: { color: cssColor(WHITE), fontSize: 16, fontWeight: '400', textAlign: 'center' },
});

import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../toolkit/argb_color';
import MaterialIcons from '../toolkit/icons/material_icons';
import { WHITE } from './scanner_colors';
import { headerLayout } from './scanner_geometry';
import { ShadeGradient } from './shade_gradient';

const SCANNER_TITLE = 'Scan Product Code';
const ICON_SIZE = 28;

/** The shaded bar across the top with the back button and the title. */
export const ScannerHeader = memo(function ScannerHeader(props: {
  width: number;
  topInset: number;
  onBack: () => void;
}): ReactNode {
  const { width, topInset, onBack } = props;
  const layout = headerLayout(topInset);
  return (
    <View style={[styles.header, { height: layout.height }]} pointerEvents="box-none" testID="scanner-header">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <ShadeGradient width={width} height={layout.height} shadeAt="top" />
      </View>
      <View style={[styles.row, { top: layout.rowTop, left: layout.rowLeft }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={10}
          testID="scanner-back"
        >
          <MaterialIcons name="arrow-back" size={ICON_SIZE} color={cssColor(WHITE)} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { marginLeft: layout.titleGap }]}>
          {SCANNER_TITLE}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { position: 'absolute', left: 0, right: 0, top: 0 },
  row: { position: 'absolute', right: 0, flexDirection: 'row', alignItems: 'center' },
  title: { color: cssColor(WHITE), fontSize: 20, fontWeight: '600' },
});

import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnimationDriver, Tween } from '../toolkit/animation_driver';
import { BottomPanel } from './bottom_panel';
import { DimmingLayer } from './dimming_layer';
import { GlowFrame } from './glow_frame';
import { HelpPanel } from './help_panel';
import { ScanLineLayer } from './scan_line_painter';
import { ScannerCorners } from './scanner_corners';
import { frameSquare, scannerSide } from './scanner_geometry';
import { ScannerHeader } from './scanner_header';

export interface ScannerOverlayProps {
  /** 0..1 fraction of the frame's side, eased in and out. */
  scanLine: Tween;
  /** 0.5..1 glow strength. */
  borderGlow: Tween;
  /** 0..1 scale of the help panel, eased out. */
  infoPanel: Tween;
  /** The help panel's opacity is this driver's plain progress. */
  infoPanelDriver: AnimationDriver;
  showInfo: boolean;
  isTorchOn: boolean;
  onBack: () => void;
  onToggleTorch: () => void;
}

/**
 * Everything drawn over the camera: the dimmed surround, the glowing frame with its marks and scan
 * line, the header, the help panel and the torch. Only the glow and the scan line move per frame,
 * on the UI thread; the rest renders again only when its own props change.
 */
export function ScannerOverlay(props: ScannerOverlayProps): ReactNode {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The overlay covers the screen; its own layout says how big that is once it is known.
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const width = measured?.width ?? window.width;
  const height = measured?.height ?? window.height;
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w !== measured?.width || h !== measured?.height) setMeasured({ width: w, height: h });
  };
  const side = scannerSide(window.width);
  const frame = frameSquare({ width, height }, side);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={onLayout} testID="scanner-overlay">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <DimmingLayer width={width} height={height} side={side} />
      </View>
      <View
        style={[styles.frame, { left: frame.x, top: frame.y, width: side, height: side }]}
        pointerEvents="none"
        testID="scanner-frame"
      >
        <GlowFrame side={side} borderGlow={props.borderGlow} />
        <ScannerCorners side={side} />
        <ScanLineLayer side={side} scanLine={props.scanLine} />
      </View>
      <ScannerHeader width={width} topInset={insets.top} onBack={props.onBack} />
      <HelpPanel
        bottomInset={insets.bottom}
        infoPanel={props.infoPanel}
        infoPanelDriver={props.infoPanelDriver}
        showInfo={props.showInfo}
      />
      <BottomPanel
        width={width}
        bottomInset={insets.bottom}
        isTorchOn={props.isTorchOn}
        onToggleTorch={props.onToggleTorch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The glow's canvas reaches out past the square.
  frame: { position: 'absolute', overflow: 'visible' },
});

import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { log } from '../../log';
import { previewDevice } from './index.web';
import { scaledTextSizes } from './text_scaling';

// react-native-web draws every Text at its size in px and knows no font scale. The preview's phone
// has one (the panel's font size), so the Text component itself is wrapped, once, before the app
// renders: every Text of the app, whichever screen, then sizes as on Android.

type TextRender = (props: TextProps, ref: unknown) => ReactNode;

interface InheritedScaling {
  readonly allowFontScaling: boolean;
  readonly maxFontSizeMultiplier: number | undefined;
}

const RootScaling = createContext<InheritedScaling | null>(null);

function subscribeToFontScale(onChange: () => void): () => void {
  let last = previewDevice().state.fontScale;
  const subscription = previewDevice().subscribe((event) => {
    if (event.type !== 'state' || event.state.fontScale === last) return;
    last = event.state.fontScale;
    onChange();
  });
  return () => subscription.cancel();
}

function currentFontScale(): number {
  return previewDevice().state.fontScale;
}

let installed = false;

/** Wraps react-native-web's Text so that its sizes follow the preview phone's font scale. */
export function installPreviewFontScale(): void {
  if (installed) return;
  const forwardRefText = Text as unknown as { render?: TextRender };
  const render = forwardRefText.render;
  if (typeof render !== 'function') {
    log('Preview font scale: this Text cannot be wrapped; texts keep their size');
    return;
  }
  installed = true;
  forwardRefText.render = function ScaledText(props: TextProps, ref: unknown): ReactNode {
    const root = useContext(RootScaling);
    const fontScale = useSyncExternalStore(subscribeToFontScale, currentFontScale);
    const scaling: InheritedScaling = {
      allowFontScaling: root ? root.allowFontScaling : props.allowFontScaling !== false,
      maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? root?.maxFontSizeMultiplier ?? undefined,
    };
    const sizes = scaledTextSizes(StyleSheet.flatten(props.style) ?? {}, {
      ...scaling,
      fontScale,
      nested: root !== null,
    });
    const shown = render(sizes === null ? props : { ...props, style: [props.style, sizes] }, ref);
    return createElement(RootScaling.Provider, { value: scaling }, shown);
  };
}

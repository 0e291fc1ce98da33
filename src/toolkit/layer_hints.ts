import type { ViewStyle } from 'react-native';

// Android composites a view that only moves, scales or fades without drawing it again; the web
// needs to be told (see the .web variant).
export const movingLayer: ViewStyle = {};
export const fadingLayer: ViewStyle = {};

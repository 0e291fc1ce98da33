// Android: the camera scanner over expo-camera.
export { CameraScannerView, type CameraScannerViewProps } from './camera_scanner_view';
export { CameraScannerController, createCameraScannerController } from './controller';

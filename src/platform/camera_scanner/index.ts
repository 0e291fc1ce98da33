// Android: the camera scanner over expo-camera.
export { CameraScannerView } from './camera_scanner_view';
export { createCameraScannerController } from './controller';

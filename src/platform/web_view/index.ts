// Android: the storefront's web view over react-native-webview.
export { createWebViewController, StorefrontWebView, type StorefrontWebViewProps } from './android_web_view';

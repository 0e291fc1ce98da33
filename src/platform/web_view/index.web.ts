// The web preview: the storefront's web view as a same-origin iframe.
export { createWebViewController, StorefrontWebView, type StorefrontWebViewProps } from './iframe_web_view';

// The web bundle is only ever the preview, whose point is the demo storefront: it is built as a
// production bundle (__DEV__ false) but is never a release of the app.
export const isDevelopmentBuild = true;

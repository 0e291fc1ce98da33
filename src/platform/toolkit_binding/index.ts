/** On Android the native Skia and React Native bindings are ready when the bundle runs. */
export async function ensureToolkitBinding(): Promise<void> {}

// The part of the whatwg-url package the app uses: its URL class, shaped as the standard one.
declare module 'whatwg-url' {
  export const URL: new (url: string, base?: string) => globalThis.URL;
}

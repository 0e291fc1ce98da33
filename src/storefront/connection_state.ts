/** The storefront screen's connection state; held by the screen only, never stored or sent. */
export type ConnectionState = 'loading' | 'connected' | 'disconnected' | 'reconnecting';

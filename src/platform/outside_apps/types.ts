/** The phone's other apps: the dialler, mail, messaging, maps, WhatsApp and the like. */
export interface OutsideApps {
  /** Hands the URL to the app that takes it: true when one did, false when none can. Never rejects; logs. */
  open(url: string): Promise<boolean>;
}

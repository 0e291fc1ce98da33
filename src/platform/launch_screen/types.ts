/**
 * The phone's launch screen: the system shows it from the tap on the app's icon; the app keeps it
 * up past its root's first content (a plain page) until the first screen has drawn, then takes
 * it away, so the launch screen hands over to the splash without a cut.
 */
export interface LaunchScreen {
  /** While the bundle is evaluated, before the root registers: keep it up until hide(). */
  hold(): void;
  /**
   * The first screen has drawn (or start-up failed): take it away. Only the first successful
   * call acts; a hold() after it keeps nothing up. A launch screen held and never hidden goes by
   * itself after LAUNCH_TIME_LIMIT_MS, with a log line.
   */
  hide(): void;
}

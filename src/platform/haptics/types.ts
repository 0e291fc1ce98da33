/**
 * Offers two strengths of impact, each a promise without a result.
 */
export interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

/** A blur radius as the Gaussian sigma that draws the same soft edge. */
export function blurSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

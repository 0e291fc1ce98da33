/** Lets a fake keep its answers back until the test releases them (or fails them). */
export class Hold {
  private held: { resume: () => void; fail: (error: Error) => void }[] | null = null;

  /** From now on, wait() does not return until release() or fail(). */
  start(): void {
    this.held ??= [];
  }

  /** Lets every held answer go and stops holding. */
  release(): void {
    for (const { resume } of this.stop()) resume();
  }

  /** Makes every held wait() throw `error` and stops holding. */
  fail(error: Error): void {
    for (const { fail } of this.stop()) fail(error);
  }

  get holding(): boolean {
    return this.held !== null;
  }

  /** How many answers are held back now. */
  get waiting(): number {
    return this.held?.length ?? 0;
  }

  async wait(): Promise<void> {
    const held = this.held;
    if (held === null) return;
    await new Promise<void>((resume, fail) => held.push({ resume, fail }));
  }

  private stop(): { resume: () => void; fail: (error: Error) => void }[] {
    const held = this.held ?? [];
    this.held = null;
    return held;
  }
}

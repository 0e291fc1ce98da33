import type { OutsideApps } from '../../src/platform/outside_apps/types';
import { Hold } from './hold';

/** The phone's other apps as a test sets them up: every scheme has an app unless noAppFor() says not. */
export class FakeOutsideApps implements OutsideApps {
  /** Every URL the app asked to open, in order, taken or not. */
  readonly requests: string[] = [];
  /** The URLs an app took. */
  readonly opened: string[] = [];
  private readonly missing = new Set<string>();
  private readonly held = new Hold();

  /** No app takes URLs of these schemes (given without the colon). */
  noAppFor(...schemes: string[]): void {
    for (const scheme of schemes) this.missing.add(scheme.toLowerCase());
  }

  async open(url: string): Promise<boolean> {
    this.requests.push(url);
    await this.held.wait();
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
    if (this.missing.has(scheme)) return false;
    this.opened.push(url);
    return true;
  }

  /** open() stays unanswered until release(). */
  hold(): void {
    this.held.start();
  }

  release(): void {
    this.held.release();
  }
}

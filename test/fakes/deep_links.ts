import type { DeepLinkService } from '../../src/platform/deep_links/types';
import { ListenerSet } from '../../src/toolkit/listener_set';
import type { Subscription } from '../../src/toolkit/subscription';
import { Hold } from './hold';

type Listener = (link: string | null) => void;

/**
 * A deep-link service the test drives: a launch link, and links delivered by emit(), handed over
 * as given: an empty one too, which the phone's service would hand over as no link, so that
 * tests can show the app refusing it.
 */
export class FakeDeepLinkService implements DeepLinkService {
  initialLink: string | null = null;
  failInitial: Error | null = null;
  initialLinkReads = 0;
  private readonly listeners = new ListenerSet<string | null>();
  private readonly heldInitial = new Hold();

  async getInitialLink(): Promise<string | null> {
    this.initialLinkReads += 1;
    await this.heldInitial.wait();
    if (this.failInitial) throw this.failInitial;
    return this.initialLink;
  }

  onLink(listener: Listener): Subscription {
    return this.listeners.add(listener);
  }

  /** A link arrives while the app runs. */
  emit(link: string | null): void {
    this.listeners.notify(link);
  }

  /** getInitialLink stays unanswered until releaseInitial(). */
  holdInitial(): void {
    this.heldInitial.start();
  }

  releaseInitial(): void {
    this.heldInitial.release();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The link that launched the app: written at most once, before the root application runs. */
let initialLink: string | null = null;

export function getInitialLinkValue(): string | null {
  return initialLink;
}

export function setInitialLinkValue(link: string): void {
  if (initialLink === null) initialLink = link;
}

/** Tests only: a fresh process. */
export function resetInitialLinkForTests(): void {
  initialLink = null;
}

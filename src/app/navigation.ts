/*
 * Screen navigation: a stack of screens whose bottom entry is the home screen, which therefore stays in
 * place (with its state) beneath any screen pushed over it. Each pushed screen also gets a browser history
 * entry carrying its depth, with the hash "#/<segment>", so the browser's back (and a phone's back button,
 * which goes back in the web view) leaves it. The nav bar's back goes through the browser history as well,
 * so that the stack and the history entries never disagree. A deep link at start ("#/history",
 * "#/settings") opens its screen over the home screen, with a home entry put beneath it.
 */
import { Listeners } from '../lib/listeners';
import type { ScreenName, ScreenParams } from '../pages/screens';
import type { NavController } from '../platform/services';

export const HOME_PAGE = 'home' satisfies ScreenName;
const DEPTH_KEY = 'tapcalcDepth';

interface DeepLink {
  readonly segment: string;
  readonly page: ScreenName;
}

const DEEP_LINKS: readonly DeepLink[] = [
  { segment: 'history', page: 'history' },
  { segment: 'settings', page: 'settings' },
  { segment: 'graph', page: 'graph' },
];

/** One screen on the stack, with the parameters its name calls for. */
export type NavEntry = {
  [P in ScreenName]: {
    /** Unique per push: a screen pushed again is a new screen. */
    readonly id: number;
    readonly page: P;
    readonly params: ScreenParams[P];
  };
}[ScreenName];

/** The page a location hash names ("#/history"), if any. */
export function pageOfHash(hash: string): ScreenName | undefined {
  const segment = hash.replace(/^#\/?/, '');
  return DEEP_LINKS.find((link) => link.segment === segment)?.page;
}

function hashOf(page: ScreenName): string {
  const link = DEEP_LINKS.find((l) => l.page === page);
  return `#/${link?.segment ?? page}`;
}

function depthOf(state: unknown): number {
  const depth =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : 0;
  return typeof depth === 'number' ? depth : 0;
}

export class StackNavigation implements NavController<ScreenParams> {
  private entries: readonly NavEntry[] = [{ id: 0, page: HOME_PAGE, params: {} }];
  private nextId = 1;
  /** Set while a page is reopened by going forward: its history entry exists already. */
  private replaying = false;
  private readonly listeners = new Listeners();

  constructor(private readonly win: Window = window) {}

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  /** Bound, so that a view binding can hand it on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** The stack itself is the snapshot: every change makes a new array. */
  readonly getStack = (): readonly NavEntry[] => this.entries;

  push<P extends ScreenName>(page: P, params: ScreenParams[P]): void {
    // The union cannot follow `P` from the page to its parameters; the signature already ties them.
    const entry = { id: this.nextId++, page, params } as NavEntry;
    this.entries = [...this.entries, entry];
    if (!this.replaying)
      this.win.history.pushState({ [DEPTH_KEY]: this.entries.length - 1 }, '', hashOf(page));
    this.notify();
  }

  pop(): void {
    if (this.entries.length <= 1) return;
    if (depthOf(this.win.history.state) === this.entries.length - 1) {
      // The popstate that follows takes the screen off.
      this.win.history.back();
      return;
    }
    this.truncate(this.entries.length - 1);
    const top = this.entries[this.entries.length - 1]!;
    const url = top.page === HOME_PAGE ? this.baseUrl() : hashOf(top.page);
    this.win.history.replaceState({ [DEPTH_KEY]: this.entries.length - 1 }, '', url);
  }

  /**
   * Follows the browser's back and forward buttons. `open` reopens a page met going forward (the screen
   * needs its parameters from its owner). Returns the function that stops listening.
   */
  listen(open: (page: ScreenName) => void): () => void {
    const onPopState = (event: PopStateEvent): void => {
      const depth = depthOf(event.state);
      if (depth < this.entries.length - 1) this.truncate(depth + 1);
      else if (depth > this.entries.length - 1) this.reopen(open);
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }

  /** At start: marks the current entry as the home screen's and opens the page a deep link names. */
  openDeepLink(open: (page: ScreenName) => void): void {
    const page = pageOfHash(this.win.location.hash);
    this.win.history.replaceState({ [DEPTH_KEY]: 0 }, '', this.baseUrl());
    if (page) open(page);
  }

  private reopen(open: (page: ScreenName) => void): void {
    const page = pageOfHash(this.win.location.hash);
    if (!page) return;
    this.replaying = true;
    try {
      open(page);
    } finally {
      this.replaying = false;
    }
  }

  private truncate(length: number): void {
    this.entries = this.entries.slice(0, Math.max(length, 1));
    this.notify();
  }

  private baseUrl(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  private notify(): void {
    this.listeners.emit();
  }
}

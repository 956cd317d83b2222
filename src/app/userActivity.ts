/*
 * When the user is busy on the home screen, so that no interstitial is requested or shown then. Busy
 * means either of:
 * - a key was pressed less than KEY_QUIET_MS ago;
 * - the expression is being edited: it is not empty, no result is on screen (no successful "=" since
 *   the last edit), and a key was pressed less than EDITING_PAUSE_MS ago.
 * Key presses are seen from outside, through the controller's change notifications: every operation of
 * the home screen (each key, a result, a row loaded from the history) notifies once. The few that no key
 * made (a line restored at start, a confirmation that fades) count too, which only ever waits longer.
 */

/** No ad within this long after a key press. */
export const KEY_QUIET_MS = 2000;
/** An unfinished expression counts as being edited until its keys have rested this long. */
export const EDITING_PAUSE_MS = 30_000;

/** What the home screen's controller tells about the user's work. */
export interface HomeActivity {
  /** Set while a result is on screen (a successful "=" since the last edit). */
  readonly clearNext: boolean;
  readonly expression: { getLength(): number };
  subscribe(listener: () => void): () => void;
}

/** The moment from which the user counts as left alone, as a `Date.now()` time. */
export interface Quiet {
  quietFrom(): number;
}

export class UserActivity implements Quiet {
  private lastKeyAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly home: HomeActivity) {
    home.subscribe(() => (this.lastKeyAt = Date.now()));
  }

  /** Whether an unfinished expression, with no result on screen, is in front of the user. */
  editing(): boolean {
    return !this.home.clearNext && this.home.expression.getLength() > 0;
  }

  quietFrom(): number {
    return this.lastKeyAt + (this.editing() ? EDITING_PAUSE_MS : KEY_QUIET_MS);
  }
}

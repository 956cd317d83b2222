/**
 * Handing things to the user outside the app: a short text to the system's share sheet, and a file
 * (the exported history) written piece by piece and then given to the user.
 *
 * - Web: the Web Share API where the browser has it (`navigator.share`) for text. A file is a
 *   download, or the share sheet on a touch device whose browser can share files.
 * - Android and iOS: `@capacitor/share` for both; a file is first written to the app's cache folder
 *   with `@capacitor/filesystem`, in the pieces it is made of, and the share sheet gets its address.
 * - Memory (Node, unit tests): keeps what was shared and the files' contents.
 */
export interface Sharing {
  /** Whether `shareText` can show a share sheet here. */
  canShareText(): boolean;
  /** Shows the share sheet for the text; completes when it is closed, also when the user cancels. */
  shareText(text: string): Promise<void>;
  /** Starts a file of the given name and media type; nothing reaches the user before `finish`. */
  createFile(name: string, type: string): OutgoingFile;
}

export interface OutgoingFile {
  /** Adds text to the file, in order; the next write may start before this one completes. */
  write(text: string): Promise<void>;
  /** Gives the finished file to the user; completes once it is handed over (or the user cancelled). */
  finish(): Promise<void>;
}

/** A share sheet the user closed without choosing: not a failure. */
export function isCancelled(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

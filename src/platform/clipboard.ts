/**
 * The system clipboard, text only. The calculator writes one plain number to it (copy the answer) and
 * reads text from it (paste a number); what it reads is checked by the caller, never trusted.
 *
 * - Web: the asynchronous Clipboard API (`navigator.clipboard`). Writing needs a page that has focus
 *   and, in most browsers, a user gesture; reading may ask the user for permission first. Both reject
 *   when the browser refuses.
 * - Android and iOS: the `@capacitor/clipboard` plugin, which reaches the system clipboard without
 *   prompts; reading an empty clipboard completes with "".
 * - Memory (Node, unit tests): one text held in the adapter.
 */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
  /** Reads the clipboard's text ("" when it holds none); fails when the platform refuses. */
  readText(): Promise<string>;
}

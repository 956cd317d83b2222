/** The browser's asynchronous Clipboard API behind the calculator's clipboard interface. */
import type { Clipboard } from './clipboard';

const UNAVAILABLE = 'The clipboard is not available on this page';

export class BrowserClipboard implements Clipboard {
  /**
   * A missing navigator or clipboard leaves `system` undefined instead of failing here, so the
   * adapter can always be built; each call then returns a rejected promise, which the caller
   * handles like a refusal.
   */
  constructor(private readonly system: globalThis.Clipboard | undefined = globalThis.navigator?.clipboard) {}

  writeText(text: string): Promise<void> {
    return this.system ? this.system.writeText(text) : Promise.reject(new Error(UNAVAILABLE));
  }

  readText(): Promise<string> {
    return this.system ? this.system.readText() : Promise.reject(new Error(UNAVAILABLE));
  }
}

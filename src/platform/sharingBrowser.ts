/** Sharing in a browser: the Web Share API where there is one, a download for files elsewhere. */
import { isCancelled, type OutgoingFile, type Sharing } from './sharing';

/** What is used of the page; tests pass their own. */
export interface SharingPage {
  navigator: Pick<Navigator, 'share' | 'canShare'> | undefined;
  /** Whether the main pointer is a finger: there a shared file beats a download. */
  touch(): boolean;
  download(file: File): void;
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const thisPage: SharingPage = {
  navigator: globalThis.navigator,
  touch: () => globalThis.matchMedia?.('(pointer: coarse)').matches ?? false,
  download: downloadFile,
};

export class BrowserSharing implements Sharing {
  constructor(private readonly page: SharingPage = thisPage) {}

  canShareText(): boolean {
    return typeof this.page.navigator?.share === 'function';
  }

  async shareText(text: string): Promise<void> {
    try {
      await this.page.navigator?.share({ text });
    } catch (error) {
      if (!isCancelled(error)) throw error;
    }
  }

  createFile(name: string, type: string): OutgoingFile {
    const parts: string[] = [];
    return {
      write: (text) => {
        parts.push(text);
        return Promise.resolve();
      },
      finish: async () => {
        const file = new File(parts, name, { type });
        const nav = this.page.navigator;
        if (this.page.touch() && nav?.canShare?.({ files: [file] })) {
          try {
            await nav.share({ files: [file], title: name });
            return;
          } catch (error) {
            if (isCancelled(error)) return;
            // A refused share (no user gesture left after a long export) still gets the file out.
          }
        }
        this.page.download(file);
      },
    };
  }
}

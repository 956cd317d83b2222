/** Sharing in Node and the unit tests: keeps the texts shared and the files' contents. */
import type { OutgoingFile, Sharing } from './sharing';

export class MemorySharing implements Sharing {
  readonly texts: string[] = [];
  readonly files: { name: string; type: string; content: string }[] = [];
  available = true;

  canShareText(): boolean {
    return this.available;
  }

  shareText(text: string): Promise<void> {
    this.texts.push(text);
    return Promise.resolve();
  }

  createFile(name: string, type: string): OutgoingFile {
    let content = '';
    return {
      write: (text) => {
        content += text;
        return Promise.resolve();
      },
      finish: () => {
        this.files.push({ name, type, content });
        return Promise.resolve();
      },
    };
  }
}

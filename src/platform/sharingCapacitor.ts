/**
 * Sharing on phones: the system share sheet of `@capacitor/share`; a file is written to the cache
 * folder by `@capacitor/filesystem` first (its first piece written, the others appended, as they come),
 * and the share sheet is given its address.
 */
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { isCancelled, type OutgoingFile, type Sharing } from './sharing';

export type FilePlugin = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'getUri'>;

export class CapacitorSharing implements Sharing {
  constructor(
    private readonly share: Pick<SharePlugin, 'share'> = Share,
    private readonly files: FilePlugin = Filesystem,
  ) {}

  canShareText(): boolean {
    return true;
  }

  async shareText(text: string): Promise<void> {
    await this.open({ text });
  }

  createFile(name: string, _type: string): OutgoingFile {
    const place = { path: name, directory: Directory.Cache, encoding: Encoding.UTF8 };
    // Each piece waits for the one before: the plugin runs calls side by side.
    let written: Promise<unknown> = this.files.writeFile({ ...place, data: '' });
    return {
      write: (text) => {
        const next = written.then(() => this.files.appendFile({ ...place, data: text }));
        written = next;
        return next;
      },
      finish: async () => {
        await written;
        const { uri } = await this.files.getUri({ path: name, directory: Directory.Cache });
        await this.open({ files: [uri], title: name, dialogTitle: name });
      },
    };
  }

  private async open(options: Parameters<SharePlugin['share']>[0]): Promise<void> {
    try {
      await this.share.share(options);
    } catch (error) {
      if (!isCancelled(error)) throw error;
    }
  }
}

/** The phones' system clipboard through the `@capacitor/clipboard` plugin. */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPlugin as Plugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** The parts of the plugin this adapter uses; tests pass a fake. */
export type TextClipboardPlugin = Pick<Plugin, 'read' | 'write'>;

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: TextClipboardPlugin = ClipboardPlugin) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }

  async readText(): Promise<string> {
    // The plugin answers with whatever the clipboard holds; only text is of use here.
    const { value, type } = await this.plugin.read();
    return typeof value === 'string' && (type === '' || type.startsWith('text')) ? value : '';
  }
}

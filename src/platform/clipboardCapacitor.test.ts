/*
 * Checks the plugin adapter against a fake that keeps the options of each write and answers each
 * read with one fixed value and type. No device clipboard is involved.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorClipboard, type TextClipboardPlugin } from './clipboardCapacitor';

function fakePlugin(held: { value: string; type: string }) {
  const writes: unknown[] = [];
  const plugin: TextClipboardPlugin = {
    write: (options) => {
      writes.push(options);
      return Promise.resolve();
    },
    read: () => Promise.resolve(held),
  };
  return { plugin, writes };
}

describe('CapacitorClipboard', () => {
  it('writes the text as a string', async () => {
    const { plugin, writes } = fakePlugin({ value: '', type: 'text/plain' });
    await new CapacitorClipboard(plugin).writeText('42');
    expect(writes).toEqual([{ string: '42' }]);
  });

  // An image arrives as a data URL, which is itself a string, so checking the value alone would
  // let it through; the `image/png` type is what turns it into "".
  it.each([
    { label: 'text', held: { value: '1,234', type: 'text/plain' }, text: '1,234' },
    {
      label: 'an image as no text',
      held: { value: 'data:image/png;base64,AAAA', type: 'image/png' },
      text: '',
    },
  ])('reads $label', async ({ held, text }) => {
    await expect(new CapacitorClipboard(fakePlugin(held).plugin).readText()).resolves.toBe(text);
  });
});

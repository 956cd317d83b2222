/*
 * Runs the browser and phone sharing classes in process, with no page, plugin or real share sheet.
 * `browserPage` records downloads and share calls and lets the caller choose how the sheet ends,
 * so a test can finish a file and see which way it left. The phone tests pass in a share function
 * and a slow file plugin instead, to check that the writes are complete before the address is
 * shared and which share errors are swallowed.
 */
import { describe, expect, it } from 'vitest';
import { Directory, Encoding } from '@capacitor/filesystem';
import { BrowserSharing, type SharingPage } from './sharingBrowser';
import { CapacitorSharing, type FilePlugin } from './sharingCapacitor';

const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

function browserPage(touch: boolean, share?: (data: ShareData) => Promise<void>) {
  const downloads: { name: string; text: Promise<string> }[] = [];
  const shared: ShareData[] = [];
  const page: SharingPage = {
    navigator: share && {
      // Recorded before the outcome is known, so a refused share counts too: that row expects one
      // share and one download.
      share: (data?: ShareData) => {
        shared.push(data!);
        return share(data!);
      },
      canShare: (data?: ShareData) => Boolean(data?.files),
    },
    touch: () => touch,
    download: (file) => downloads.push({ name: file.name, text: file.text() }),
  };
  return { page, downloads, shared };
}

describe('sharing in a browser', () => {
  it.each([
    ['a desktop browser downloads', false, async () => {}, 1, 0],
    ['a phone browser shares the file', true, async () => {}, 0, 1],
    ['a cancelled share is no download', true, () => Promise.reject(abort()), 0, 1],
    ['a refused share still downloads', true, () => Promise.reject(new Error('NotAllowedError')), 1, 1],
    ['a browser without a share sheet downloads', true, undefined, 1, 0],
  ] as const)('%s', async (_label, touch, share, downloaded, sharedCount) => {
    const { page, downloads, shared } = browserPage(touch, share);
    const file = new BrowserSharing(page).createFile('tapcalc-history-2027-01-04.csv', 'text/csv');
    await file.write('time,expression,answer\r\n');
    await file.write('x,"1,024",ü\r\n');
    await file.finish();
    expect(downloads).toHaveLength(downloaded);
    expect(shared).toHaveLength(sharedCount);
    // `sent` is undefined for the rows without a download, which have no contents to check.
    const [sent] = downloads.length ? downloads : [];
    if (sent) {
      expect(sent.name).toBe('tapcalc-history-2027-01-04.csv');
      expect(await sent.text).toBe('time,expression,answer\r\nx,"1,024",ü\r\n');
    }
  });

  it('offers text sharing only with a share sheet, and takes a cancel as done', async () => {
    // Both pages in this test are non-touch: text sharing depends on `navigator.share` alone.
    expect(new BrowserSharing(browserPage(false).page).canShareText()).toBe(false);
    const { page, shared } = browserPage(false, () => Promise.reject(abort()));
    const sharing = new BrowserSharing(page);
    expect(sharing.canShareText()).toBe(true);
    await sharing.shareText('77 * 11 = 847');
    expect(shared).toEqual([{ text: '77 * 11 = 847' }]);
  });
});

describe('sharing on phones', () => {
  it('writes the file piece by piece in order into the cache, then shares its address', async () => {
    const calls: string[] = [];
    let content = '';
    // The 5 ms delay means `finish` has to wait for the appends: sharing at once would leave
    // `content` empty at the checks below.
    const slowly = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));
    const files: FilePlugin = {
      writeFile: async (o) => {
        calls.push(`write ${o.path} ${o.directory} ${o.encoding}`);
        content = String(o.data);
        return slowly({ uri: '' });
      },
      appendFile: async (o) => {
        await slowly(undefined);
        content += String(o.data);
      },
      getUri: async (o) => ({ uri: `file:///cache/${o.path}` }),
    };
    const shares: unknown[] = [];
    const sharing = new CapacitorSharing({ share: async (o) => (shares.push(o), {}) }, files);
    const file = sharing.createFile('h.csv', 'text/csv');
    // Not awaited, as the interface allows: the second write starts while the first is pending,
    // and `finish` waits for the last link of the chain.
    void file.write('a,');
    void file.write('b\r\n');
    await file.finish();
    expect(calls).toEqual([`write h.csv ${Directory.Cache} ${Encoding.UTF8}`]);
    expect(content).toBe('a,b\r\n');
    expect(shares).toEqual([{ files: ['file:///cache/h.csv'], title: 'h.csv', dialogTitle: 'h.csv' }]);
  });

  it('takes a cancelled share sheet as done and passes other failures on', async () => {
    const failing = (error: Error) =>
      new CapacitorSharing({ share: () => Promise.reject(error) }, {} as FilePlugin);
    // This error's name is plain `Error`, so its message alone marks it as a cancel.
    await expect(failing(new Error('Share canceled')).shareText('x')).resolves.toBeUndefined();
    await expect(failing(new Error('No app')).shareText('x')).rejects.toThrow('No app');
  });
});

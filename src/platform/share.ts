// Offering one file on the phone's share sheet. The file is written whole to the app's cache
// folder first. In the browser (no share sheet) the file is downloaded under its name.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { testSwitch } from './test_switch';

/** What the browser stand-in does with a shared file: download it, or act as a dismissed or broken sheet. */
export type WebShareMode = 'download' | 'dismiss' | 'fail';

export interface SharedFile {
  name: string;
  type: string;
  size: number;
}

let webMode: WebShareMode = 'download';
const webShared: SharedFile[] = [];

/** Browser switch for tests. */
export function setWebShareMode(mode: WebShareMode): void {
  webMode = mode;
}

/** Browser record for tests: every file handed over since the last clear, oldest first. */
export function webSharedFiles(clear = false): SharedFile[] {
  const out = webShared.slice();
  if (clear) webShared.length = 0;
  return out;
}

testSwitch('__pelloraShare', { setMode: setWebShareMode, files: webSharedFiles });

function base64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    bin += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(bin);
}

/** Android rejects when the user closes the sheet without choosing: that is not a failure. */
function dismissed(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(m);
}

async function nativeShare(name: string, bytes: Uint8Array): Promise<void> {
  // Replaces a file of the same name; written in one piece.
  const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: base64(bytes) });
  try {
    await Share.share({ title: name, files: [uri], dialogTitle: name });
  } catch (e) {
    if (!dismissed(e)) throw e;
  }
}

function download(name: string, bytes: Uint8Array, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const share = {
  /** Writes `bytes` to the cache folder as `name` and offers that one file with its media type. */
  async file(name: string, bytes: Uint8Array, type: string): Promise<void> {
    if (Capacitor.isNativePlatform() && (await Share.canShare()).value) {
      // The plugin gives the sheet the media type of the name's extension (".pdf": "application/pdf").
      await nativeShare(name, bytes);
      return;
    }
    if (webMode === 'fail') throw new Error('The share sheet could not be opened.');
    webShared.push({ name, type, size: bytes.length });
    if (webMode === 'dismiss') return;
    download(name, bytes, type);
  },
};

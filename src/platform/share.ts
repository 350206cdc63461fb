// Offering one file on the phone's share sheet. The file is written whole to the app's cache
// folder first. In the browser (no share sheet) the file is downloaded under its name.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { testSwitch } from './test_switch';

/**
 * What the browser stand-in does with a shared file: download it, or act as a dismissed sheet, a
 * phone that refuses a second sheet while one is open, or a broken sheet.
 */
export type WebShareMode = 'download' | 'dismiss' | 'busy' | 'fail';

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

// The plugin's own refusals that are no failure of the file: the user closed the sheet without
// choosing ("Share canceled"), or a sheet is already open ("Can't share while sharing is in
// progress"); the file is written either way.
const SHEET_CANCELLED = 'Share canceled';
const SHEET_BUSY = "Can't share while sharing is in progress";

/** Whether the sheet's refusal counts as done: dismissed, or another sheet still open. */
export function sheetDone(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(m) || /sharing is in progress/i.test(m);
}

/** Opens the sheet; its refusals that count as done end quietly. */
async function openSheet(open: () => Promise<unknown>): Promise<void> {
  try {
    await open();
  } catch (e) {
    if (!sheetDone(e)) throw e;
  }
}

async function nativeShare(name: string, bytes: Uint8Array): Promise<void> {
  // Replaces a file of the same name; written in one piece.
  const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: base64(bytes) });
  await openSheet(() => Share.share({ title: name, files: [uri], dialogTitle: name }));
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
    // The stand-in's sheet answers as the phone's does.
    await openSheet(async () => {
      if (webMode === 'dismiss') throw new Error(SHEET_CANCELLED);
      if (webMode === 'busy') throw new Error(SHEET_BUSY);
      download(name, bytes, type);
    });
  },
};

// The platform's own preference store, read once to take over settings of an earlier install.
import { Preferences } from '@capacitor/preferences';
import { browserFaults } from './files';

let memory: Map<string, string> | null = null;

/** Tests in Node: the platform store as a map of raw texts. */
export function useMemoryPlatformPrefs(map: Map<string, string> = new Map()): Map<string, string> {
  memory = map;
  return map;
}

export async function readPlatformPref(key: string): Promise<unknown> {
  let value: string | null;
  if (memory) value = memory.get(key) ?? null;
  else {
    const delay = browserFaults().platformPrefsDelayMs;
    if (delay) await new Promise((r) => setTimeout(r, delay));
    value = (await Preferences.get({ key })).value;
  }
  if (value === null) return undefined;
  // The store keeps texts only: truth values and lists were kept as their JSON text. Anything else
  // stays text, so a PIN digest or a device name made of digits is not turned into a number.
  if (value === 'true') return true;
  if (value === 'false') return false;
  if (value.startsWith('[')) {
    try {
      const list: unknown = JSON.parse(value);
      if (Array.isArray(list)) return list;
    } catch {
      // Plain text after all.
    }
  }
  return value;
}

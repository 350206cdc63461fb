// The platform's own preference store, read once to take over settings of an earlier install.
import { Preferences } from '@capacitor/preferences';

let memory: Map<string, string> | null = null;

/** Tests in Node: the platform store as a map of raw texts. */
export function useMemoryPlatformPrefs(map: Map<string, string> = new Map()): Map<string, string> {
  memory = map;
  return map;
}

export async function readPlatformPref(key: string): Promise<unknown> {
  const value = memory ? (memory.get(key) ?? null) : (await Preferences.get({ key })).value;
  if (value === null) return undefined;
  // Earlier installs stored typed values as JSON text; plain text stays text.
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

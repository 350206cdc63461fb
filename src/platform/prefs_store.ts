// The platform's own preference store, read once to take over settings of an earlier install.
import { Preferences } from '@capacitor/preferences';

export async function readPlatformPref(key: string): Promise<unknown> {
  const { value } = await Preferences.get({ key });
  if (value === null) return undefined;
  // Earlier installs stored typed values as JSON text; plain text stays text.
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

// Putting a text on the phone's clipboard (the plugin has its own browser implementation).
import { Clipboard } from '@capacitor/clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

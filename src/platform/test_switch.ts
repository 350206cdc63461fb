// Test switches of the browser implementation. The phone build never exposes them.
import { Capacitor } from '@capacitor/core';

/** Puts `value` on `window[name]` in the browser only, for Playwright to call. */
export function testSwitch(name: string, value: unknown): void {
  if (typeof window === 'undefined' || Capacitor.isNativePlatform()) return;
  (window as unknown as Record<string, unknown>)[name] = value;
}

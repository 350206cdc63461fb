// The phone's current position for orders, visits and new shops. It never fails and never waits
// long: whatever goes wrong, the caller gets nothing and saves its record without a position.
import { geolocation } from './platform/geolocation';

export const POSITION_LIMIT_MS = 5000;

export async function currentPosition(): Promise<[number, number] | null> {
  try {
    if (!(await geolocation.isOn())) return null;
    let perm = await geolocation.checkPermission();
    if (perm === 'denied') perm = await geolocation.requestPermission();
    if (perm !== 'granted') return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Our own limit too: the platform's time-out does not cover every way of hanging.
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), POSITION_LIMIT_MS);
    });
    try {
      const fix = await Promise.race([geolocation.position(POSITION_LIMIT_MS), limit]);
      if (!fix || !Number.isFinite(fix.lat) || !Number.isFinite(fix.lng)) return null;
      return [fix.lat, fix.lng];
    } finally {
      clearTimeout(timer);
    }
  } catch {
    return null;
  }
}

// The platform's location service. On the phone it is @capacitor/geolocation; in the browser tests
// drive it with `window.__pelloraGeo = { mode, lat, lng }`:
//   'granted'  position given (lat/lng, default 31.5204, 74.3587)
//   'denied'   permission not given yet; every request is refused (and may be asked again)
//   'forever'  permission refused for good; no request is shown
//   'off'      location switched off
//   'timeout'  permission given, but no position ever comes
// `asked` counts the permission requests shown. Without a switch the browser's own geolocation is used.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** `denied`: not granted but may be asked for; `forever`: the platform will not ask again. */
export type GeoPermission = 'granted' | 'denied' | 'forever';

export interface GeoFix {
  lat: number;
  lng: number;
}

export interface GeoSwitch {
  mode: 'granted' | 'denied' | 'forever' | 'off' | 'timeout';
  lat?: number;
  lng?: number;
  asked?: number;
}

function testSwitch(): GeoSwitch | null {
  if (Capacitor.isNativePlatform()) return null;
  const g = (globalThis as { __pelloraGeo?: GeoSwitch }).__pelloraGeo;
  return g && typeof g === 'object' ? g : null;
}

// Capacitor's Android states: "prompt" and "prompt-with-rationale" may still be asked for,
// "denied" means the user chose never to be asked again.
function fromCapacitor(state: string): GeoPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'forever' : 'denied';
}

function isServiceOff(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /location services are not enabled|location disabled|location unavailable/i.test(m);
}

export const geolocation = {
  /** Whether location is switched on for the phone. */
  async isOn(): Promise<boolean> {
    const t = testSwitch();
    if (t) return t.mode !== 'off';
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // The plugin refuses every permission call while location is off.
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return !isServiceOff(e);
    }
  },

  async checkPermission(): Promise<GeoPermission> {
    const t = testSwitch();
    if (t) return t.mode === 'forever' ? 'forever' : t.mode === 'denied' ? 'denied' : 'granted';
    const st = await Geolocation.checkPermissions();
    return fromCapacitor(st.location);
  },

  async requestPermission(): Promise<GeoPermission> {
    const t = testSwitch();
    if (t) {
      t.asked = (t.asked ?? 0) + 1;
      return t.mode === 'denied' ? 'denied' : t.mode === 'forever' ? 'forever' : 'granted';
    }
    // The browser has no separate request: it asks when the position is asked for.
    if (!Capacitor.isNativePlatform()) return 'granted';
    const st = await Geolocation.requestPermissions({ permissions: ['location'] });
    return fromCapacitor(st.location);
  },

  /** One position at medium accuracy; fails when none comes within `timeoutMs`. */
  async position(timeoutMs: number): Promise<GeoFix> {
    const t = testSwitch();
    if (t) {
      if (t.mode === 'timeout') return new Promise<GeoFix>(() => undefined);
      return { lat: t.lat ?? 31.5204, lng: t.lng ?? 74.3587 };
    }
    // Fused provider (the plugin's default); high accuracy off is the medium, power-balanced mode.
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { lat: p.coords.latitude, lng: p.coords.longitude };
  },
};

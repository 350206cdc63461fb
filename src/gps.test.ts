// The current position never fails and never waits past its limit; the permission is asked once
// per call while the platform still allows asking.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPosition, POSITION_LIMIT_MS } from './gps';
import type { GeoSwitch } from './platform/geolocation';

/**
 * These tests steer the position through this global: `mode` picks how the platform answers, and
 * `asked` is read back to count the permission requests.
 */
const g = globalThis as { __pelloraGeo?: GeoSwitch };

// Both are shared by the whole file: a mode or a fake clock left behind would decide the next
// test's result.
afterEach(() => {
  delete g.__pelloraGeo;
  vi.useRealTimers();
});

describe('currentPosition', () => {
  // Each row holds a name, the switch, the expected result and the number of permission requests.
  // Only `denied` leads to a request; `forever` ends the call without one.
  it.each([
    ['granted', { mode: 'granted', lat: 31.5, lng: 74.3 }, [31.5, 74.3], 0],
    ['location off: nothing, and no permission request', { mode: 'off' }, null, 0],
    ['refused at the request', { mode: 'denied' }, null, 1],
    ['refused for good: no request shown', { mode: 'forever' }, null, 0],
  ] as const)('%s', async (_n, sw, want, asked) => {
    g.__pelloraGeo = { ...sw };
    expect(await currentPosition()).toEqual(want);
    expect(g.__pelloraGeo.asked ?? 0).toBe(asked);
  });

  it('asks again on the next call after a refusal', async () => {
    g.__pelloraGeo = { mode: 'denied' };
    await currentPosition();
    await currentPosition();
    expect(g.__pelloraGeo.asked).toBe(2);
  });

  // The fake clock has to be in place before the call, which sets its own timer. Advancing 4999 ms
  // leaves `got` at 'waiting', a text that can't be confused with the null result; one more
  // millisecond makes 5000 and ends the wait.
  it('gives nothing when no fix comes within 5 seconds', async () => {
    vi.useFakeTimers();
    g.__pelloraGeo = { mode: 'timeout' };
    let got: unknown = 'waiting';
    const run = currentPosition().then((v) => {
      got = v;
    });
    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS - 1);
    expect(got).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(got).toBeNull();
  });
});

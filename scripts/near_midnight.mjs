// The time zone for `npm test -- --near-midnight=before|after`: one where the local time is just
// before (or just after) midnight, to catch tests that depend on the hour.

/** Etc/GMT-14 … Etc/GMT+12 and every named zone, so half- and quarter-hour offsets count too. */
function zones() {
  const etc = [];
  // Etc/GMT signs are turned round: Etc/GMT-5 is five hours ahead of UTC.
  for (let h = -14; h <= 12; h++) etc.push(h === 0 ? 'Etc/GMT' : `Etc/GMT${h > 0 ? '+' : '-'}${Math.abs(h)}`);
  return [...etc, ...Intl.supportedValuesOf('timeZone')];
}

const formats = new Map();

/** Minutes past local midnight in `zone` at `now`. */
export function localMinutes(zone, now) {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(zone, f);
  }
  const parts = f.formatToParts(now);
  const get = (type) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return get('hour') * 60 + get('minute');
}

/**
 * `before`: the zone with the latest local time that still leaves `runMinutes` to midnight, so
 * the run ends on the day it began while a test that moves the clock by half an hour crosses it.
 * `after`: the zone with the earliest local time past midnight.
 */
export function nearMidnightZone(which, now = new Date(), runMinutes = 10) {
  let best = 'Etc/GMT';
  let bestSlack = Number.POSITIVE_INFINITY;
  for (const zone of zones()) {
    const m = localMinutes(zone, now);
    const slack = which === 'before' ? 24 * 60 - m - runMinutes : m;
    if (slack >= 0 && slack < bestSlack) {
      best = zone;
      bestSlack = slack;
    }
  }
  return best;
}

/** Minutes from `now` to the next local midnight in `zone`. */
export function minutesToMidnight(zone, now = new Date()) {
  return 24 * 60 - localMinutes(zone, now);
}

/**
 * The first time from `now` on at which `before` finds a zone no more than `nearMinutes` from
 * midnight, so that a test moving the clock by that much crosses it; null within the next hour.
 */
export function sharpStart(now = new Date(), nearMinutes = 30, runMinutes = 10) {
  for (let i = 0; i <= 60; i++) {
    const t = new Date(now.getTime() + i * 60_000);
    if (minutesToMidnight(nearMidnightZone('before', t, runMinutes), t) <= nearMinutes) return t;
  }
  return null;
}

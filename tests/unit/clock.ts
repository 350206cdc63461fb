// A fixed start for tests that move a clock (the app's offset, the simulator's): 10:00 local
// today, so moves of minutes or days keep their time of day whatever the hour the tests run at.

/** The offset from the real clock to 10:00 local today. */
export function tenToday(): number {
  const t = new Date();
  t.setHours(10, 0, 0, 0);
  return t.getTime() - Date.now();
}

// Pure helpers: loose readers, money, dates and ids; the order estimate; allocation and bill rules.

// ==== loose readers, money, dates and ids ====

/** Text of a value: missing gives "". */
export function strOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v);
}

/** A number, or a text that parses as one; anything else 0. */
export function numOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const n = Number(v.trim());
    return v.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

// ==== order estimate and schemes ====

// ==== money allocation and bill rules ====

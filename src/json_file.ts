// How the stored files are written and read back. Still one JSON file each, read the same by any
// JSON reader, but laid out so a start pays only for what its first screen shows:
// - every character outside ASCII is written as its \u escape, so the text read back is a one-byte
//   string, which decodes and parses several times faster than the two-byte one a single Urdu
//   name would make;
// - an object has one member per line, and a member that is a list its items over lines of a few
//   hundred, so the reader finds each member and line without parsing the others. Large members
//   are parsed when first read, or a slice at a time while the phone is idle, so no parse is one
//   long task.

/** A member at least this long is parsed on first read or when idle; shorter ones at once. */
export const LATER_FROM = 64 * 1024;
/** About how much of a list one idle slice parses. */
const SLICE = 256 * 1024;

const OUTSIDE_ASCII = /[\u0080-\uffff]+/g;

function escapeRun(run: string): string {
  let out = '';
  // 0x10000 added and its leading 1 dropped: always four hex digits.
  for (let i = 0; i < run.length; i++) out += `\\u${(run.charCodeAt(i) + 0x10000).toString(16).slice(1)}`;
  return out;
}

/** A value JSON writes through its own toJSON is written as JSON writes it, never laid out. */
function ownJson(v: object): boolean {
  return typeof (v as { toJSON?: unknown }).toJSON === 'function';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && !ownJson(v);
}

/** Items of a list written on one line: enough that writing stays one JSON call per few hundred. */
const ITEMS_A_LINE = 256;

function escaped(text: string): string {
  return text.replace(OUTSIDE_ASCII, escapeRun);
}

/** The text a value is stored as. */
export function jsonText(value: unknown): string {
  if (!isPlainObject(value)) return escaped(JSON.stringify(value ?? null));
  const lines: string[] = [];
  for (const key of Object.keys(value)) {
    const v = value[key];
    const name = escaped(JSON.stringify(key));
    if (Array.isArray(v) && v.length > 0 && !ownJson(v)) {
      const parts: string[] = [];
      for (let i = 0; i < v.length; i += ITEMS_A_LINE) {
        // The items' own JSON without the brackets around them.
        parts.push(escaped(JSON.stringify(v.slice(i, i + ITEMS_A_LINE)).slice(1, -1)));
      }
      lines.push(`${name}:[\n${parts.join(',\n')}\n]`);
      continue;
    }
    // Members JSON leaves out (undefined, functions) are left out here too.
    const t = JSON.stringify(v);
    if (t !== undefined) lines.push(`${name}:${escaped(t)}`);
  }
  return lines.length === 0 ? '{}' : `{\n${lines.join(',\n')}\n}`;
}

/** The end (after the closing quote) of the JSON string that starts at `from` on its line, or -1. */
function stringEnd(text: string, from: number, to: number): number {
  if (text.charCodeAt(from) !== 34) return -1;
  for (let i = from + 1; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === 92) i++;
    else if (c === 34) return i + 1;
  }
  return -1;
}

interface Member {
  key: string;
  /** The whole value's text. */
  from: number;
  to: number;
  list: boolean;
}

/** The members of a text laid out as `jsonText` lays out an object, or null for any other text. */
function membersOf(text: string): Member[] | null {
  const n = text.length;
  if (n < 4 || !text.startsWith('{\n') || !text.endsWith('\n}')) return null;
  const members: Member[] = [];
  let pos = 2;
  for (;;) {
    const end = text.indexOf('\n', pos);
    if (end < 0) return null;
    const keyEnd = stringEnd(text, pos, end);
    if (keyEnd < 0 || text.charCodeAt(keyEnd) !== 58 || keyEnd + 1 >= end) return null;
    const key = JSON.parse(text.slice(pos, keyEnd)) as string;
    if (end === keyEnd + 2 && text.charCodeAt(keyEnd + 1) === 91) {
      // A list ends at the first line that is its closing bracket: no line of items starts with one.
      const close = text.indexOf('\n]', end);
      if (close < 0) return null;
      members.push({ key, from: keyEnd + 1, to: close + 2, list: true });
      pos = close + 2;
    } else {
      // No JSON value ends with a comma: one there parts it from the next member.
      const to = text.charCodeAt(end - 1) === 44 ? end - 1 : end;
      members.push({ key, from: keyEnd + 1, to, list: false });
      pos = to;
    }
    // After a member: its comma and the next line, or the end of the object.
    if (pos === n - 2) return members;
    if (!text.startsWith(',\n', pos)) return null;
    pos += 2;
  }
}

function setValue(obj: Record<string, unknown>, key: string, value: unknown): void {
  // Defined, not assigned: a member named "__proto__" stays a member, as JSON.parse keeps it.
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

/** A member not parsed yet: `step` parses a slice of it and says whether it is whole now. */
interface Waiting {
  step(): boolean;
  /** A check of the member's text alone, held under `key`, for when a later member of its name takes its place. */
  checkOnly(key: object): Waiting;
}

/** What a read object still holds back, and whether a member of it turned out broken. */
interface Held {
  /** By name; a member a later one of its name replaced is only checked, under a key of its own. */
  left: Map<unknown, Waiting>;
  broken: boolean;
  /** Told once, when a member turns out broken. */
  told: (() => void)[];
}

/** The read objects with members parsed later. */
const held = new WeakMap<object, Held>();

function markBroken(h: Held): void {
  if (h.broken) return;
  h.broken = true;
  // The rest of an unreadable file need not be parsed: every member it holds back reads as absent.
  h.left.clear();
  const told = h.told.splice(0);
  // Never inside the reader that found it: whoever is told may read files and change the state.
  if (told.length > 0)
    queueMicrotask(() => {
      for (const fn of told) fn();
    });
}

function parseLater(text: string, obj: Record<string, unknown>, m: Member, h: Held): void {
  const left = h.left;
  let parsed: unknown[] = [];
  /** Where the items not parsed yet begin: after the list's opening line, then after each slice. */
  let at = m.from + 2;
  let sliced = false;
  /** The last slice, the one that ends at the list's closing line, has been parsed. */
  let done = false;
  const listEnd = m.to - 2;
  // One slice: whole lines of items, about SLICE characters. Every slice must hold at least one
  // item, or slices that each parse could hide what the whole list does not (a comma at its end).
  const parseSlice = (): void => {
    let cut = text.indexOf(',\n', Math.min(at + SLICE, listEnd));
    done = cut < 0 || cut > listEnd;
    if (done) cut = listEnd;
    sliced = true;
    try {
      const items = JSON.parse(`[${text.slice(at, cut)}]`) as unknown[];
      if (items.length === 0) markBroken(h);
      else parsed = parsed.concat(items);
    } catch {
      markBroken(h);
    }
    at = cut + 2;
  };
  const finish = (): unknown => {
    let v: unknown;
    if (!h.broken) {
      try {
        // Nothing parsed yet: the list's own text is valid JSON as it stands.
        if (!m.list || !sliced) v = JSON.parse(text.slice(m.from, m.to));
        else {
          while (!h.broken && !done) parseSlice();
          v = parsed;
        }
      } catch {
        markBroken(h);
      }
    }
    if (h.broken) v = undefined;
    setValue(obj, m.key, v);
    left.delete(m.key);
    return v;
  };
  left.set(m.key, {
    step() {
      if (m.list && !h.broken) {
        parseSlice();
        if (!h.broken && !done) return false;
      }
      finish();
      return true;
    },
    checkOnly: (key) => ({
      step() {
        try {
          JSON.parse(text.slice(m.from, m.to));
        } catch {
          markBroken(h);
        }
        left.delete(key);
        return true;
      },
      checkOnly() {
        return this;
      },
    }),
  });
  Object.defineProperty(obj, m.key, {
    get: finish,
    set(v: unknown) {
      setValue(obj, m.key, v);
      left.delete(m.key);
    },
    enumerable: true,
    configurable: true,
  });
}

/**
 * The value of a stored text. Throws as JSON.parse does on a text that is not JSON. Large members
 * are checked when they are parsed: one that turns out broken makes the whole value unreadable
 * (`isBroken`, `whenBroken`), and it and every member still held back read as absent.
 */
export function parseStored(text: string): unknown {
  const members = membersOf(text);
  if (!members) return JSON.parse(text);
  const obj: Record<string, unknown> = {};
  const h: Held = { left: new Map(), broken: false, told: [] };
  for (const m of members) {
    // A later duplicate wins, as with JSON.parse; the earlier one must still be JSON.
    const earlier = h.left.get(m.key);
    if (earlier) {
      const key = {};
      h.left.delete(m.key);
      h.left.set(key, earlier.checkOnly(key));
    }
    if (m.to - m.from < LATER_FROM) setValue(obj, m.key, JSON.parse(text.slice(m.from, m.to)));
    else parseLater(text, obj, m, h);
  }
  if (h.left.size > 0) held.set(obj, h);
  return obj;
}

/** Whether a member of a value `parseStored` gave has turned out broken: its text was not whole JSON. */
export function isBroken(value: unknown): boolean {
  return value !== null && typeof value === 'object' && held.get(value)?.broken === true;
}

/**
 * Calls `fn` once, soon after a member of `value` turns out broken (soon after now when one
 * already has); never for a value read whole or one whose members all parse.
 */
export function whenBroken(value: unknown, fn: () => void): void {
  const h = value !== null && typeof value === 'object' ? held.get(value) : undefined;
  if (!h) return;
  if (h.broken) queueMicrotask(fn);
  else h.told.push(fn);
}

/**
 * Parses what a read object still holds back, a slice per idle moment, then calls `then`; a
 * member read meanwhile is parsed whole at once. Once a member turns out broken the slices stop
 * and `then` is never called: the value is unreadable and `whenBroken` tells its holder.
 */
export function settleWhenIdle(value: unknown, then: () => void): void {
  const h = value !== null && typeof value === 'object' ? held.get(value) : undefined;
  if (!h || h.left.size === 0 || typeof requestIdleCallback !== 'function') {
    if (!h?.broken) then();
    return;
  }
  const left = h.left;
  const next = () => {
    const first = left.values().next();
    if (!first.done) first.value.step();
    if (h.broken) return;
    if (left.size > 0) requestIdleCallback(next, { timeout: 5000 });
    else then();
  };
  requestIdleCallback(next, { timeout: 5000 });
}

// The office loader: loads one office answer when it is first shown, keeps the last answer on
// screen through later reloads and their failures, and shows a failure card only while it has
// never had an answer. One state per React key: a page that needs a fresh load gives a new key.

import { IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { defaultRangeExtractor, measureElement, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isRecord } from '../../logic';
import { useMounted } from '../../nav';
import { failText } from '../admin_logic';
import { Failed } from './ui';

type Rec = Record<string, unknown>;

export type Reload = () => Promise<void>;

export interface LoaderProps {
  /** Starts one office request, as a rule `app.adminGet(path)`. */
  load: () => Promise<Rec>;
  /** The page body for an answer; `reload` goes to pull-to-refresh and runs after the page's actions. */
  builder: (data: Rec, reload: Reload) => ReactNode;
  testId?: string;
}

interface LoaderView {
  data: Rec | null;
  error: string | null;
  loading: boolean;
}

export const COULD_NOT_LOAD = 'Could not load.';

export function Loader({ load, builder, testId }: LoaderProps) {
  const mounted = useMounted();
  const [view, setView] = useState<LoaderView>({ data: null, error: null, loading: true });
  // The newest `load` the page gave; it does not start a load by itself.
  const loadNow = useRef(load);
  loadNow.current = load;
  // Only the latest reload's outcome counts: an older one that ends later is dropped.
  const seq = useRef(0);

  const reload = useCallback<Reload>(async () => {
    const mine = ++seq.current;
    if (mounted.current) setView((v) => ({ ...v, loading: true, error: null }));
    let outcome: { data: Rec } | { error: string };
    try {
      const got = await loadNow.current();
      outcome = isRecord(got) ? { data: got } : { error: COULD_NOT_LOAD };
    } catch (e) {
      outcome = { error: failText(e) };
    }
    if (!mounted.current || mine !== seq.current) return;
    if ('data' in outcome) {
      const data = outcome.data;
      setView({ data, error: null, loading: false });
    } else {
      const error = outcome.error;
      setView((v) => ({ data: v.data, error, loading: false }));
    }
  }, [mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const { data, error, loading } = view;
  let body: ReactNode;
  if (data) body = builder(data, reload);
  else if (loading)
    body = (
      <div className="adm-loader-wait" data-testid="loader-wait">
        <IonSpinner name="crescent" />
      </div>
    );
  else body = <Failed message={error || COULD_NOT_LOAD} onRetry={() => void reload()} />;
  return (
    <div className="adm-loader" data-testid={testId} data-loading={loading ? 'true' : 'false'}>
      {body}
    </div>
  );
}

/** Pull-to-refresh for an office list inside an `IonContent`; the spinner stays until `reload` ends. */
export function PullToRefresh({ reload }: { reload: Reload }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        const el = e.detail;
        void reload().finally(() => el.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** A row's height until it has been drawn: about one office card. */
const ROW_GUESS_PX = 120;
/** Rows drawn beyond the screen on each side once the first screen is shown. */
const OVERSCAN_ROWS = 6;

export interface LongListProps<T> {
  rows: readonly T[];
  /** The row's own id: a reload that keeps a row keeps its drawn card. */
  rowKey: (row: T) => string;
  row: (row: T, index: number) => ReactNode;
  testId?: string;
}

/**
 * A long office list inside the page's own `IonContent`: only the rows near the screen are drawn,
 * and they scroll with the page, so what stands above the list, pull-to-refresh and the scroll
 * position through reloads all stay as on a short page. Rows may differ in height; each row's
 * margins stay inside its slot, so the measured height is the drawn one. Outside a scrolling page
 * every row is drawn in the flow.
 */
export function LongList<T>({ rows, rowKey, row, testId }: LongListProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  // undefined while looking; null when the list stands outside a scrolling page.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    let live = true;
    const content = list.current?.closest('ion-content');
    if (!content) {
      setScroller(null);
      return;
    }
    void content.getScrollElement().then(
      (s) => {
        if (live) setScroller(s);
      },
      () => {
        if (live) setScroller(null);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  const keys = uniqueKeys(rows, rowKey);
  let body: ReactNode = null;
  if (scroller === null)
    body = (
      <ul className="adm-long-list">
        {keys.map((k, i) => (
          <LongRow key={k} rowKey={k} item={rows[i] as T} index={i} count={keys.length} draw={row} />
        ))}
      </ul>
    );
  else if (scroller && list.current)
    body = <Windowed list={list.current} scroller={scroller} keys={keys} rows={rows} row={row} />;
  return (
    <div ref={list} className="adm-long" data-testid={testId}>
      {body}
    </div>
  );
}

interface WindowedProps<T> {
  list: HTMLElement;
  scroller: HTMLElement;
  keys: readonly string[];
  rows: readonly T[];
  row: (row: T, index: number) => ReactNode;
}

/** The rows near the screen, placed by the virtualiser in a block as high as the whole list. */
function Windowed<T>({ list, scroller, keys, rows, row }: WindowedProps<T>) {
  // What stands above the list in the page, kept equal to the virtualiser's margin.
  const [margin, setMargin] = useState(() => marginOf(list, scroller));
  const marginNow = useRef(margin);
  // The first drawing fills only the screen; the rows beyond it follow once that is shown.
  const [overscan, setOverscan] = useState(0);
  // The row holding the focus stays drawn while it has it, wherever the page is scrolled.
  const [focusKey, setFocusKey] = useState<string | null>(null);
  const focusIndex = focusKey === null ? -1 : keys.indexOf(focusKey);

  // A new key list gives a new key reader, so the virtualiser works its rows out again.
  const keyList = useRef(keys);
  if (!sameKeys(keyList.current, keys)) keyList.current = keys;
  const ownKeys = keyList.current;
  const getItemKey = useCallback((i: number) => ownKeys[i] ?? String(i), [ownKeys]);
  const rangeExtractor = useCallback(
    (r: Range) => {
      const shown = defaultRangeExtractor(r);
      if (focusIndex < 0 || focusIndex >= r.count || shown.includes(focusIndex)) return shown;
      return [...shown, focusIndex].sort((a, b) => a - b);
    },
    [focusIndex],
  );
  // Whether the user took the page to its end; where the list itself last put the page; whether
  // the page is to be taken to its end once the rows measured there are drawn.
  const userAtEnd = useRef(false);
  const putAt = useRef<number | null>(null);
  const toEnd = useRef(false);
  const body = useRef<HTMLUListElement | null>(null);
  // The first row on the screen and where it stood at the last look, with the page's offset then.
  const held = useRef<{ key: string; at: number; top: number } | null>(null);
  const holding = useRef(false);
  // Where the page may stand from what the list and the virtualiser did since the last look;
  // anywhere else, the user has scrolled, and nothing is held against that.
  const known = useRef({ lo: 0, hi: 0 });
  // The rows measured so far, and the one being measured for the first time, if any.
  const measured = useRef(new Set<string>());
  const firstMeasure = useRef<string | null>(null);

  const v = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: keys.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_GUESS_PX,
    getItemKey,
    rangeExtractor,
    overscan,
    scrollMargin: margin,
    initialRect: { width: scroller.clientWidth, height: scroller.clientHeight },
    useFlushSync: false,
    // A row is measured by the virtualiser's resize watch once the browser has laid it out (and
    // the toolkit drawn its parts), never in the middle of a drawing, which would lay the page
    // out there and then.
    measureElement: (el, entry, inst) => {
      if (!entry) return inst.measurementsCache[Number(el.dataset.index)]?.size ?? ROW_GUESS_PX;
      const k = el.dataset.key ?? '';
      firstMeasure.current = measured.current.has(k) ? null : k;
      measured.current.add(k);
      return measureElement(el, entry, inst);
    },
  });

  // A row above the screen that changes height moves the page with it, so what is read stays
  // put. A row first measured right after the user's jump to the end keeps the end in view.
  v.shouldAdjustScrollPositionOnItemSizeChange = (item, delta, inst) => {
    const top = inst.scrollOffset ?? 0;
    const first = firstMeasure.current === item.key;
    if (first && userAtEnd.current) {
      toEnd.current = true;
      return item.start < top;
    }
    // The row being read is held where it stood while the rows follow the new height.
    if (held.current) holding.current = true;
    const adjust = first ? item.start < top : item.end <= top;
    if (adjust) {
      const k = known.current;
      known.current = { lo: Math.min(k.lo, k.lo + delta), hi: Math.max(k.hi, k.hi + delta) };
    }
    return adjust;
  };

  /**
   * Puts the page at `y` and lets the virtualiser see it at once, so it draws for it. The
   * virtualiser is told even when the page already stands there: a list grown shorter has the
   * browser clamp the offset, and the rows must be worked out for the clamped place now, not at
   * a scroll event that may come a frame later.
   */
  const put = (y: number) => {
    const want = Math.max(0, y);
    if (Math.abs(scroller.scrollTop - want) > 0.5) scroller.scrollTop = want;
    else if (Math.abs((v.scrollOffset ?? 0) - scroller.scrollTop) <= 0.5) return;
    putAt.current = scroller.scrollTop;
    known.current = { lo: scroller.scrollTop, hi: scroller.scrollTop };
    scroller.dispatchEvent(new Event('scroll'));
  };

  /** Where a row stands now, from the rows as measured so far, this drawing's included. */
  const placeOf = (key: string) => {
    v.getVirtualItems();
    return v.measurementsCache[ownKeys.indexOf(key)];
  };

  // The first row on the screen, where it stood and the page's offset then. While a change the
  // user did not make (a reload, a search, what stands above, a row above growing) is followed,
  // that row is held where it stood until the user scrolls. At the very top nothing is held: new
  // rows show there.
  const note = useRef(() => {});
  note.current = () => {
    // Until the virtualiser has the margin, and the held row stands where it stood, the old look stands.
    if (v.options.scrollMargin !== marginNow.current) return;
    const top = scroller.scrollTop;
    const h = held.current;
    const item = holding.current && h ? placeOf(h.key) : undefined;
    if (h && item && Math.abs(item.start - top - h.at) > 0.5) {
      // The page cannot go where the held row stood (the list got shorter at its end, or above
      // it): once the rows drawn there are measured, what shows now is the look to keep.
      const stuck = top <= 0 || atEnd(scroller);
      if (!stuck || !v.getVirtualItems().every((it) => measured.current.has(String(it.key)))) return;
    } else if (h && item && top > 0) {
      // The row now at the top is held from here only once it has been measured: a row just added
      // there stands at its guessed height, and holding it would move the row being read when
      // its height comes.
      known.current = { lo: top, hi: top };
      const first = v.getVirtualItemForOffset(Math.max(top, marginNow.current));
      held.current =
        first && measured.current.has(String(first.key)) && first.start < top + scroller.clientHeight
          ? { key: String(first.key), at: first.start - top, top }
          : { ...h, top };
      return;
    }
    known.current = { lo: top, hi: top };
    held.current = null;
    holding.current = false;
    if (top <= 0) return;
    const first = v.getVirtualItemForOffset(Math.max(top, marginNow.current));
    if (first && first.start < top + scroller.clientHeight)
      held.current = { key: String(first.key), at: first.start - top, top };
  };

  // What stands above the list may change with it (a chip row, a banner, another list): its
  // height is watched, and looked at again after every drawing. The page moves with it, so the
  // rows stay where they stood.
  const lookAbove = useRef(() => {});
  lookAbove.current = () => {
    const m = marginOf(list, scroller);
    const d = m - marginNow.current;
    if (Math.abs(d) <= 0.5) return;
    marginNow.current = m;
    toEnd.current = false;
    userAtEnd.current = false;
    const h = held.current;
    if (h) {
      holding.current = true;
      put(h.top + d);
    }
    setMargin(m);
  };

  useEffect(() => {
    const onScroll = () => {
      // A scroll the browser makes because what stands above changed is no move of the user's.
      if (Math.abs(marginOf(list, scroller) - marginNow.current) > 0.5) {
        lookAbove.current();
        return;
      }
      // Ours too: where the virtualiser moved the page for a row above that changed height.
      const t = scroller.scrollTop;
      const k = known.current;
      const ours =
        (putAt.current !== null && Math.abs(t - putAt.current) < 1) || (t >= k.lo - 1 && t <= k.hi + 1);
      putAt.current = null;
      if (!ours) {
        holding.current = false;
        userAtEnd.current = scroller.scrollTop > 0 && atEnd(scroller);
      }
      note.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The list keeps the page's place itself, by row; the browser's own anchoring would fight it.
    const anchoring = scroller.style.overflowAnchor;
    scroller.style.overflowAnchor = 'none';
    const sizes = new ResizeObserver(() => lookAbove.current());
    const content = list.closest('ion-content');
    for (let n: Element | null = list; n && n !== content; n = n.parentElement)
      for (let s = n.previousElementSibling; s; s = s.previousElementSibling) sizes.observe(s);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.style.overflowAnchor = anchoring;
      sizes.disconnect();
    };
  }, [list, scroller]);

  const seenKeys = useRef(ownKeys);
  // Rows drawn for a new key list are no jump to the end's rows.
  if (seenKeys.current !== ownKeys) userAtEnd.current = false;
  useLayoutEffect(() => {
    const was = seenKeys.current;
    seenKeys.current = ownKeys;
    // A drawing for a scroll step alone has nothing to follow: the step was looked at already,
    // and the page is not laid out again here.
    if (was === ownKeys && !toEnd.current && !holding.current) return;
    if (was !== ownKeys) {
      toEnd.current = false;
      const h = held.current;
      holding.current = h !== null && ownKeys.includes(h.key);
    } else if (toEnd.current) {
      toEnd.current = false;
      holding.current = false;
      if (body.current) body.current.style.height = `${v.getTotalSize()}px`;
      put(scroller.scrollHeight);
    }
    // The held row where the rows are measured now: any difference left (a row above it measured
    // since) is taken out, unless the user has scrolled since.
    const t = scroller.scrollTop;
    // A page that stands short of where it was and at its end was clamped by the browser because
    // the list got shorter: no scroll of the user's.
    const clamped = t < known.current.lo - 1 && atEnd(scroller);
    if (!clamped && (t < known.current.lo - 1 || t > known.current.hi + 1)) holding.current = false;
    const h = held.current;
    const item = holding.current && h ? placeOf(h.key) : undefined;
    if (h && item) put(item.start - h.at);
    lookAbove.current();
    note.current();
  });

  const items = v.getVirtualItems();
  const drawnAny = items.length > 0;
  useEffect(() => {
    if (overscan > 0 || !drawnAny) return;
    const id = requestAnimationFrame(() => setOverscan(OVERSCAN_ROWS));
    return () => cancelAnimationFrame(id);
  }, [overscan, drawnAny]);

  return (
    <ul
      ref={body}
      className="adm-long-list adm-long-body"
      style={{ height: v.getTotalSize() }}
      onFocus={(e) => {
        const at = (e.target as HTMLElement).closest<HTMLElement>('[data-key]');
        if (at?.dataset.key !== undefined) setFocusKey(at.dataset.key);
      }}
      onBlur={(e) => {
        const to = e.relatedTarget as Node | null;
        if (!to || !e.currentTarget.contains(to)) setFocusKey(null);
      }}
    >
      {items.map((it) => (
        <LongRow
          key={it.key}
          measure={v.measureElement}
          rowKey={String(it.key)}
          item={rows[it.index] as T}
          index={it.index}
          count={keys.length}
          draw={row}
          top={it.start - margin}
        />
      ))}
    </ul>
  );
}

/** Where the list starts in its scroller's content: the height of what stands above it. */
function marginOf(list: HTMLElement, scroller: HTMLElement): number {
  const at = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop;
  return Math.round((at + scroller.scrollTop) * 100) / 100;
}

function atEnd(scroller: HTMLElement): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface LongRowProps<T> {
  rowKey: string;
  /** Its place from the list's top; none when the rows stand in the flow. */
  top?: number;
  /** The virtualiser's measuring, which watches the row's size from then on. */
  measure?: (el: HTMLLIElement | null) => void;
  item: T;
  index: number;
  count: number;
  draw: (row: T, index: number) => ReactNode;
}

/** One drawn row at its place. Only its place changes when a row before it changes height. */
const LongRow = memo(function LongRow<T>({
  rowKey,
  item,
  index,
  count,
  draw,
  top,
  measure,
}: LongRowProps<T>) {
  return (
    <li
      ref={measure}
      aria-setsize={count}
      aria-posinset={index + 1}
      className={top === undefined ? 'adm-long-row' : 'adm-long-row adm-long-at'}
      data-key={rowKey}
      data-index={index}
      style={top === undefined ? undefined : { top }}
    >
      <RowBody item={item} index={index} draw={draw} />
    </li>
  );
}) as <T>(props: LongRowProps<T>) => ReactNode;

/**
 * What a row shows. A row whose record, place in the list and drawing are the same is left as it
 * is when the rows around it change, so a step costs only the rows it adds.
 */
const RowBody = memo(function RowBody<T>({
  item,
  index,
  draw,
}: Pick<LongRowProps<T>, 'item' | 'index' | 'draw'>) {
  return draw(item, index);
}) as <T>(props: Pick<LongRowProps<T>, 'item' | 'index' | 'draw'>) => ReactNode;

/** The rows' keys; an office answer with a blank or repeated id still gives each row its own. */
export function uniqueKeys<T>(rows: readonly T[], rowKey: (row: T) => string): string[] {
  const seen = new Set<string>();
  return rows.map((r, i) => {
    let k = rowKey(r);
    if (k === '' || seen.has(k)) k = `${k}#${i}`;
    seen.add(k);
    return k;
  });
}

/** Whether two flat rows hold the same values: a memoised card redraws only when this is false. */
export function sameRow<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

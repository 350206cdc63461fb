// The office loader: loads one office answer when it is first shown, keeps the last answer on
// screen through later reloads and their failures, and shows a failure card only while it has
// never had an answer. One state per React key: a page that needs a fresh load gives a new key.

import { IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isRecord } from '../../logic';
import { useMounted } from '../../nav';
import { failText } from '../admin_logic';
import { clampSpan, RowHeights, type RowPlaces, type RowSpan, rowPlaces, spanOver } from './long_rows';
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

/** Drawn beyond the screen on each side, so a short scroll or a card's own height never shows a gap. */
const LIST_MARGIN_PX = 600;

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
 * margins stay inside its slot, so the measured height is the drawn one.
 *
 * A scroll step only notes where the page is; the rows it brings in are drawn in their own task
 * after it, and the browser lays them out in the next frame, so no step holds the page for long.
 */
export function LongList<T>({ rows, rowKey, row, testId }: LongListProps<T>) {
  const anchor = useRef<HTMLDivElement | null>(null);
  // undefined while looking; null when the list stands outside a scrolling page.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    let live = true;
    const content = anchor.current?.closest('ion-content');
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
  const heights = useRef(new RowHeights());
  const [span, setSpan] = useState<RowSpan>({ first: 0, end: 0 });
  // Nothing is drawn while the page's scroller is looked for; outside a scrolling page, every row.
  const shown =
    scroller === undefined
      ? { first: 0, end: 0 }
      : scroller
        ? clampSpan(span, keys.length)
        : { first: 0, end: keys.length };

  // Where the screen stood over the list at the last look: the list's top below the scroller's
  // top, and the screen's height.
  const view = useRef({ top: 0, height: 0 });
  // The first drawing fills only the screen; the rows beyond it follow once that is shown.
  const margin = useRef(0);
  // Which rows to draw for the screen as it stood; `look` measures it again first.
  const place = useRef<(look: boolean) => void>(() => {});
  place.current = (look) => {
    const list = anchor.current;
    if (!scroller || !list) return;
    if (look)
      view.current = {
        top: list.getBoundingClientRect().top - scroller.getBoundingClientRect().top,
        height: scroller.clientHeight,
      };
    const { top, height } = view.current;
    const next = spanOver(keys, heights.current, -top - margin.current, -top + height + margin.current);
    setSpan((s) => (s.first === next.first && s.end === next.end ? s : next));
  };

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => place.current(true);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const seen = new ResizeObserver(onScroll);
    seen.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      seen.disconnect();
    };
  }, [scroller]);

  // After each drawing, and when a drawn row changes height (a card's busy state, a longer text),
  // the drawn rows' own heights are kept. Where one differs from what the rows were placed with
  // (a row not drawn before was guessed), the rows after it move to follow it, and the rows to
  // draw are worked out again from where the screen stood, without laying the page out again.
  const body = useRef<HTMLDivElement | null>(null);
  const settle = useRef<() => void>(() => {});
  settle.current = () => {
    const el = body.current;
    if (!scroller || !el) return;
    const changed = measure(el, heights.current);
    if (changed) moveRows(el, rowPlaces(keys, heights.current, shown));
    // The first drawing once the scroller is known has no rows yet, and needs a look.
    if (shown.first === shown.end) place.current(true);
    else if (changed) place.current(false);
    if (margin.current === 0 && shown.first < shown.end) {
      margin.current = LIST_MARGIN_PX;
      requestAnimationFrame(() => place.current(true));
    }
  };
  useLayoutEffect(() => settle.current());

  useEffect(() => {
    const el = body.current;
    if (!scroller || !el) return;
    const sizes = new ResizeObserver(() => settle.current());
    for (const c of Array.from(el.children)) sizes.observe(c);
    // Only the rows that come and go: the rows that stay are watched already.
    const kids = new MutationObserver((changes) => {
      for (const m of changes) {
        for (const n of Array.from(m.removedNodes)) sizes.unobserve(n as Element);
        for (const n of Array.from(m.addedNodes)) sizes.observe(n as Element);
      }
    });
    kids.observe(el, { childList: true });
    return () => {
      kids.disconnect();
      sizes.disconnect();
    };
  }, [scroller]);

  // In a scrolling page each row stands at its own place in a block as high as the whole list, so
  // a row drawn or dropped at either end moves no other row and the page around the list is not
  // laid out again; outside one (or before it is known) the rows stand in the flow.
  const places = scroller ? rowPlaces(keys, heights.current, shown) : null;
  const drawn: ReactNode[] = [];
  for (let i = shown.first; i < shown.end; i++)
    drawn.push(
      <LongRow
        key={keys[i]}
        rowKey={keys[i] ?? ''}
        item={rows[i] as T}
        index={i}
        draw={row}
        top={places?.tops[i - shown.first]}
      />,
    );
  return (
    <div ref={anchor} className="adm-long" data-testid={testId}>
      <div
        ref={body}
        className={places ? 'adm-long-body' : undefined}
        style={places ? { height: places.total } : undefined}
      >
        {drawn}
      </div>
    </div>
  );
}

/** Puts the drawn rows at their places and the block at its height, outside a drawing. */
function moveRows(body: HTMLElement, places: RowPlaces): void {
  body.style.height = `${places.total}px`;
  const rows = body.children;
  for (let i = 0; i < rows.length; i++) {
    const top = places.tops[i];
    if (top !== undefined) (rows[i] as HTMLElement).style.top = `${top}px`;
  }
}

/** Keeps the height of every drawn row by its key; whether any was new or changed. */
function measure(body: HTMLElement, heights: RowHeights): boolean {
  let changed = false;
  for (const c of Array.from(body.children)) {
    const row = c as HTMLElement;
    const k = row.dataset.key;
    // Fractions kept: a list of hundreds of rows would drift by its rounding otherwise.
    if (k !== undefined && heights.keep(k, row.getBoundingClientRect().height)) changed = true;
  }
  return changed;
}

interface LongRowProps<T> {
  rowKey: string;
  /** Its place from the list's top; none when the rows stand in the flow. */
  top?: number;
  item: T;
  index: number;
  draw: (row: T, index: number) => ReactNode;
}

/** One drawn row at its place. Only its place changes when a row before it changes height. */
const LongRow = memo(function LongRow<T>({ rowKey, item, index, draw, top }: LongRowProps<T>) {
  return (
    <div
      className={top === undefined ? 'adm-long-row' : 'adm-long-row adm-long-at'}
      data-key={rowKey}
      data-index={index}
      style={top === undefined ? undefined : { top }}
    >
      <RowBody item={item} index={index} draw={draw} />
    </div>
  );
}) as <T>(props: LongRowProps<T>) => ReactNode;

/**
 * What a row shows. A row whose record, place in the list and drawing are the same is left as it
 * is when the rows around it change, so a step costs only the rows it adds.
 */
const RowBody = memo(function RowBody<T>({ item, index, draw }: Omit<LongRowProps<T>, 'rowKey' | 'top'>) {
  return draw(item, index);
}) as <T>(props: Omit<LongRowProps<T>, 'rowKey' | 'top'>) => ReactNode;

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

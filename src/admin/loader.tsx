// The office loader: loads one office answer when it is first shown, keeps the last answer on
// screen through later reloads and their failures, and shows a failure card only while it has
// never had an answer. One state per React key: a page that needs a fresh load gives a new key.

import { IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { isRecord } from '../logic';
import { useMounted } from '../nav';
import { failText } from './admin_logic';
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
  let body: ReactNode = null;
  if (scroller)
    body = (
      <Virtuoso
        customScrollParent={scroller}
        data={rows as T[]}
        increaseViewportBy={LIST_MARGIN_PX}
        computeItemKey={(i) => keys[i] ?? `#${i}`}
        itemContent={(i, r) => <LongRow item={r} index={i} draw={row} />}
      />
    );
  else if (scroller === null)
    body = rows.map((r, i) => (
      <div key={keys[i]} className="adm-long-row">
        {row(r, i)}
      </div>
    ));
  return (
    <div ref={anchor} className="adm-long" data-testid={testId}>
      {body}
    </div>
  );
}

interface LongRowProps<T> {
  item: T;
  index: number;
  draw: (row: T, index: number) => ReactNode;
}

/**
 * One drawn row. The scroller asks for every row in view at each step of a scroll; a row whose
 * record, place and drawing are the same is left as it is, so a step costs only the rows it adds.
 */
const LongRow = memo(function LongRow<T>({ item, index, draw }: LongRowProps<T>) {
  return <div className="adm-long-row">{draw(item, index)}</div>;
}) as <T>(props: LongRowProps<T>) => ReactNode;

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

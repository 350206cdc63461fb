// The office loader: loads one office answer when it is first shown, keeps the last answer on
// screen through later reloads and their failures, and shows a failure card only while it has
// never had an answer. One state per React key: a page that needs a fresh load gives a new key.

import { IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * The scrolling element of a page's `IonContent`, once it is there: long office lists draw only the
 * rows in view but scroll with the page, so pull-to-refresh keeps working above them.
 */
export function useScroller(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const ref = useRef<HTMLIonContentElement | null>(null);
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void ref.current?.getScrollElement().then((s) => {
      if (live) setEl(s);
    });
    return () => {
      live = false;
    };
  }, []);
  return [ref, el];
}

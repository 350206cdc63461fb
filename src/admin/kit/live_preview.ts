// The office's live preview of a form (sale invoice, money received): 450 ms after the last edit
// one request goes out; every edit or drop of the preview makes answers still in flight stale, so
// only the answer for the form as it stands now ever lands. Until it does, the last figures stay
// on screen marked as not current, and the forward button waits.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { failText } from '../admin_logic';

type Rec = Record<string, unknown>;

export const PREVIEW_WAIT_MS = 450;

export interface PreviewView {
  /**
   * The last answer that landed. While an edit waits for its own answer (`busy`, not `ready`) this
   * is the preview of an earlier form: figures to keep on screen, never to act on. Null before the
   * first answer, after a failure and after a drop.
   */
  preview: Rec | null;
  /** The failure text of the preview of the current form; "" when none. */
  error: string;
  /** True from an edit until its answer or failure: a wait or a request is pending. */
  busy: boolean;
  /** The preview of the current form has arrived: the forward button may be on. */
  ready: boolean;
}

const IDLE: PreviewView = { preview: null, error: '', busy: false, ready: false };

type Timers = {
  set: (fn: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
};

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The preview's core, free of any screen: `edit(body)` after each change that can be previewed,
 * `drop()` when the form cannot be previewed yet, `dispose()` when the page goes. Each request
 * raises a counter; an outcome is applied only for the latest request and only while nothing
 * changed since it started.
 */
export class LivePreview {
  private view: PreviewView = IDLE;
  private timer: unknown = null;
  private seq = 0;
  private gone = false;
  private listeners = new Set<() => void>();

  constructor(
    private readonly request: (body: Rec) => Promise<Rec>,
    private readonly timers: Timers = realTimers,
    private readonly waitMs = PREVIEW_WAIT_MS,
  ) {}

  get state(): PreviewView {
    return this.view;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private set(v: PreviewView): void {
    this.view = v;
    for (const l of [...this.listeners]) l();
  }

  private stopWait(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  /** The form changed and can be previewed: one request after the pause; the old figures stay, not current. */
  edit(body: Rec): void {
    if (this.gone) return;
    this.stopWait();
    // Whatever is in flight now answers for an older form.
    this.seq++;
    const snapshot = structuredClone(body);
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.run(snapshot);
    }, this.waitMs);
    this.set({ preview: this.view.preview, error: '', busy: true, ready: false });
  }

  /** The form cannot be previewed (empty cart, a problem): no request, nothing shown. */
  drop(): void {
    if (this.gone) return;
    this.stopWait();
    this.seq++;
    this.set(IDLE);
  }

  /** The page is gone: no request starts and no answer lands. */
  dispose(): void {
    this.stopWait();
    this.seq++;
    this.gone = true;
    this.listeners.clear();
  }

  private async run(body: Rec): Promise<void> {
    const mine = ++this.seq;
    let next: PreviewView;
    try {
      const answer = await this.request(body);
      next = { preview: answer, error: '', busy: false, ready: true };
    } catch (e) {
      next = { preview: null, error: failText(e), busy: false, ready: false };
    }
    if (this.gone || mine !== this.seq) return;
    this.set(next);
  }
}

export interface LivePreviewHook extends PreviewView {
  edit: (body: Rec) => void;
  drop: () => void;
}

/**
 * The live preview of one page: `request` is the post of the preview, e.g.
 * `(body) => app.adminPost('/invoice/preview', body)`. Cleared when the page goes.
 */
export function useLivePreview(request: (body: Rec) => Promise<Rec>): LivePreviewHook {
  const req = useRef(request);
  req.current = request;
  const core = useRef<LivePreview | null>(null);
  if (core.current === null) core.current = new LivePreview((body) => req.current(body));
  const c = core.current;
  useEffect(() => () => c.dispose(), [c]);
  const view = useSyncExternalStore(c.subscribe, () => c.state);
  const edit = useRef((body: Rec) => c.edit(body)).current;
  const drop = useRef(() => c.drop()).current;
  return { ...view, edit, drop };
}

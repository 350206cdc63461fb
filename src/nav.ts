// The page stack above Gate. `push` resolves with the value the page closes with (undefined
// when it is closed by back or by closing the whole stack).
import {
  createContext,
  createElement,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
} from 'react';

/** Returns the page's element, e.g. `() => <ShopScreen id={id} />`; it must not use hooks. */
type Render = () => ReactElement;

interface Entry {
  resolve: (v: unknown) => void;
}

let navEl: HTMLIonNavElement | null = null;
const stack: Entry[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of listeners) l();
}

export function attachNav(el: HTMLIonNavElement | null): void {
  navEl = el;
}

/** Pages above Gate right now. */
export function depth(): number {
  return stack.length;
}

export function onNavChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function push<T = unknown>(render: Render): Promise<T | undefined> {
  const el = navEl;
  if (!el) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    stack.push({ resolve: resolve as (v: unknown) => void });
    changed();
    // Ionic's React delegate calls this once and portals the element it returns.
    void el.push(render as unknown as Parameters<HTMLIonNavElement['push']>[0]);
  });
}

/** Closes the top page with a value. */
export async function pop(value?: unknown): Promise<void> {
  const el = navEl;
  const top = stack.pop();
  if (!top) return;
  changed();
  top.resolve(value);
  if (el) await el.pop();
}

/** Closes every page above Gate. */
export async function popToRoot(): Promise<void> {
  const el = navEl;
  if (stack.length === 0) return;
  const all = stack.splice(0, stack.length);
  changed();
  for (const e of all.reverse()) e.resolve(undefined);
  if (el) await el.popToRoot({ animated: false });
}

/** Sheets, dialogs and menus opened anywhere in the app. */
export async function dismissOverlays(): Promise<void> {
  const sel = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';
  const open = Array.from(document.querySelectorAll(sel)) as (HTMLElement & {
    dismiss?: () => Promise<boolean>;
  })[];
  await Promise.all(open.map((o) => o.dismiss?.().catch(() => false)));
}

type BackHandler = () => boolean;
const backHandlers: { level: number; fn: BackHandler }[] = [];

/**
 * Lets a screen take the hardware back before the stack's default: the home shell's tabs
 * (level 0, under every page) or a multi-step form on a pushed page (level = `depth()` when it
 * was opened). Only the top level's handlers run; a handler answers true when it used the press.
 */
export function onBack(level: number, fn: BackHandler): () => void {
  const e = { level, fn };
  backHandlers.unshift(e);
  return () => {
    const i = backHandlers.indexOf(e);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/** The top page's own back rule first (a step form goes one step back), else the top page closes. */
export function maybePop(): void {
  const level = stack.length;
  for (const h of backHandlers) {
    if (h.level === level && h.fn()) return;
  }
  if (level > 0) void pop();
}

let backWired = false;

/**
 * Hardware back: sheets and dialogs close first (Ionic's own higher priority), then the top
 * page's own step back, then the top page; at the bottom `atRoot` runs (leaving the app).
 * While `blocked` (locked, signed out) only `atRoot` is reached.
 */
export function wireBack(opts: { blocked: () => boolean; atRoot: () => void }): void {
  if (backWired) return;
  backWired = true;
  document.addEventListener('ionBackButton', (ev) => {
    const detail = (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
    detail.register(10, () => {
      if (opts.blocked()) {
        opts.atRoot();
        return;
      }
      const level = stack.length;
      for (const h of backHandlers) {
        if (h.level === level && h.fn()) return;
      }
      if (level > 0) void pop();
      else opts.atRoot();
    });
  });
}

/** True while the calling component is mounted; after a wait a screen acts only then. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** For a pushed page: still mounted and still the top page, so an answer that comes late is dropped. */
export function useStillShown(): () => boolean {
  const mounted = useMounted();
  const level = useRef(depth());
  return () => mounted.current && depth() === level.current;
}

const PageShownContext = createContext<(() => boolean) | null>(null);

/**
 * Around what a page builds later (a body its loader mounts when the answer lands): the page's
 * own `useStillShown()`, taken when the page itself mounted. A piece that mounts while another
 * page covers this one would otherwise take the covering page's level as its own, and never
 * count as shown again.
 */
export function PageShown({ children }: { children: ReactNode }): ReactElement {
  const shown = useStillShown();
  return createElement(PageShownContext.Provider, { value: shown }, children);
}

/** Whether the page this piece stands on is still on top: its `PageShown`'s check, else its own. */
export function usePageShown(): () => boolean {
  const page = useContext(PageShownContext);
  const own = useStillShown();
  return page ?? own;
}

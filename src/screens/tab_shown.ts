// Tab pages stay mounted under the home's bottom bar while another tab or a pushed page is in
// front, so after a wait they check that the user can still see them before they speak.
import {
  createContext,
  type RefObject,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { depth, useMounted } from '../nav';

export function useTabShown(): { page: RefObject<HTMLElement | null>; shown: () => boolean } {
  const mounted = useMounted();
  const page = useRef<HTMLElement | null>(null);
  const shown = () => {
    const el = page.current;
    // The home marks the panes of the tabs not chosen as inert.
    return mounted.current && depth() === 0 && el !== null && el.closest('[inert]') === null;
  };
  return { page, shown };
}

/** True inside a home pane that another tab covers. */
export const PaneHidden = createContext(false);

/** Runs `fn` in the next idle slice (or soon, where there is no idle callback); returns a cancel. */
export function inIdleSlice(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(fn, 50);
  return () => clearTimeout(timer);
}

/**
 * How many of a page's `parts` (top to bottom) are drawn. A page built behind another tab draws
 * them one idle slice at a time, so no one step holds the phone long; once the page has been in
 * sight it draws them all.
 */
export function usePartsDrawn(parts: number): number {
  const hidden = useContext(PaneHidden);
  const seen = useRef(false);
  if (!hidden) seen.current = true;
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= parts) return;
    return inIdleSlice(() => startTransition(() => setDrawn((n) => n + 1)));
  }, [drawn, parts]);
  return seen.current ? parts : drawn;
}

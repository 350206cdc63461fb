// Tab pages stay mounted under the home's bottom bar while another tab or a pushed page is in
// front, so after a wait they check that the user can still see them before they speak.
import { type RefObject, useRef } from 'react';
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

// A one-line value that shrinks its font until it fits its box, as tiles of figures need.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';

export function FitText({
  text,
  size,
  className,
  style,
  testId,
  dir,
}: {
  text: string;
  size: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** "ltr" for an amount that must keep its own order (a minus sign) on a mirrored page. */
  dir?: 'ltr';
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is fitted again from the full size.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const shrink = () => {
      let s = size;
      el.style.fontSize = `${s}px`;
      // Hidden panes measure 0 wide; they fit again when the size changes.
      while (el.clientWidth > 0 && el.scrollWidth > el.clientWidth && s > 8) {
        s -= 0.5;
        el.style.fontSize = `${s}px`;
      }
    };
    shrink();
    const ro = new ResizeObserver(shrink);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, size]);
  return (
    <div
      ref={ref}
      className={className}
      style={{ ...style, fontSize: size, whiteSpace: 'nowrap', overflow: 'hidden' }}
      data-testid={testId}
    >
      <bdi dir={dir}>{text}</bdi>
    </div>
  );
}

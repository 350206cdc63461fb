// The shared pieces drawn in Chromium, in both palettes and both directions.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { IonChip, IonInput, IonLabel, setupIonicReact } from '@ionic/react';
import { checkmark, storefront } from 'ionicons/icons';
import type React from 'react';
import { type ReactNode, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from './app_state';
import { tr } from './i18n';
import { applyTheme, Pal } from './theme';
import {
  Avatar,
  Bar,
  BigBtn,
  Box,
  confirmDialog,
  Empty,
  Header,
  Pill,
  Ring,
  SectionTitle,
  Seg,
  Stepper2,
  Tag,
  toast,
} from './widgets';

// The material look is fixed before anything is drawn, because Ionic otherwise picks its iOS or
// material styling from the platform, and the sizes, radii and shadow parts checked below belong
// to the material one.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

/**
 * The mount made by the latest `show`. `afterEach` tears down just this pair, so a test that
 * mounts a second time and wants the first one gone has to unmount and remove it before calling
 * `show` again.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Resolves inside the next animation frame's callbacks, which run before that frame is painted.
 * Awaiting it twice therefore lets one full round of style and layout pass in between.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Waits until the Ionic elements under `scope` have rendered their own insides. The first frame
 * lets them start, `componentOnReady` waits for each, and the last frame lets the layout follow.
 * An element without that method yields undefined, which `Promise.all` accepts as done.
 */
async function settle(scope: ParentNode = document): Promise<void> {
  await frame();
  // This walks the light DOM, since `querySelectorAll` does not enter shadow roots. Ionic elements
  // nested in another element's shadow root are not waited for here.
  const ion = Array.from(scope.querySelectorAll('*')).filter((e) =>
    e.tagName.startsWith('ION-'),
  ) as (Element & {
    componentOnReady?: () => Promise<unknown>;
  })[];
  await Promise.all(ion.map((e) => e.componentOnReady?.()));
  await frame();
}

/**
 * Mounts one piece and returns its host once it is at rest. Theme, direction and language are set
 * before the render, so the first draw already sees them. `rtl` also switches the language to
 * Urdu, so direction and words change together.
 */
async function show(node: ReactNode, opts: { dark?: boolean; rtl?: boolean } = {}): Promise<HTMLElement> {
  // `applyTheme` remembers the last brightness across tests and returns at once when it is
  // unchanged. When it does change, it starts a fade, which the next step cuts short.
  applyTheme(opts.dark ?? false);
  // Pieces are checked at rest, not in the middle of the theme fade.
  document.documentElement.classList.remove('pellora-theme-anim');
  document.documentElement.dir = opts.rtl ? 'rtl' : 'ltr';
  app.lang = opts.rtl ? 'ur' : 'en';
  host = document.createElement('div');
  // A fixed width keeps line wrapping and segment widths independent of the browser window the
  // tests run in.
  host.style.width = '390px';
  document.body.appendChild(host);
  root = createRoot(host);
  // `createRoot` renders are scheduled for later by default. Flushing puts the elements in the
  // page before `settle` looks for them.
  flushSync(() => root?.render(node));
  await settle(host);
  return host;
}

/**
 * Alerts and toasts are placed in the page outside the test's host, so unmounting the root does
 * not take them away. A dismissal that rejects counts as false, and the element is removed either
 * way, so the next test's `q('ion-alert')` cannot find an old one.
 */
async function closeOverlays(): Promise<void> {
  const open = Array.from(document.querySelectorAll('ion-alert, ion-toast')) as HTMLIonAlertElement[];
  await Promise.all(open.map((o) => o.dismiss().catch(() => false)));
  for (const o of open) o.remove();
}

// Overlays go first, while the piece that opened them is still mounted. The references are then
// cleared so that a later test which mounts nothing does not unmount an old root again. Direction
// and theme are not reset here because `show` sets both on each call.
afterEach(async () => {
  await closeOverlays();
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
  app.lang = 'en';
});

/**
 * Turns a "#rrggbb" colour into the text `getComputedStyle` reports. '#1aa3f0' becomes "rgb(26,
 * 163, 240)". With `a255` of 34 the alpha is 34 / 255 = 0.1333, written as 0.133. The outer
 * `Number` drops trailing zeros, so 51 gives 0.2 and not 0.200.
 */
function rgb(hex: string, a255?: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  const parts = `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
  if (a255 === undefined) return `rgb(${parts})`;
  return `rgba(${parts}, ${Number((a255 / 255).toFixed(3))})`;
}

/**
 * The returned style object is live: a property read later gives the value at that moment. Copy
 * the string, as the theme fade test does with `mid`, to keep a value from one point in time.
 */
const css = (el: Element) => getComputedStyle(el);
/**
 * Throws with the selector in the message when nothing matches, so a missing piece fails at the
 * lookup and not later on a null. It returns the first match in document order.
 */
const q = <T extends Element = HTMLElement>(sel: string, scope: ParentNode = document): T => {
  const el = scope.querySelector(sel);
  if (!el) throw new Error(`no ${sel}`);
  return el as T;
};
/**
 * Reaches into an element's open shadow root, where Ionic draws parts such as the native button
 * that an ordinary `querySelector` on the page cannot see.
 */
const shadow = (el: Element, sel: string) => q(sel, el.shadowRoot as ShadowRoot);

/** Rounds the alpha of an rgba() text so 34/255 compares with what the browser keeps. */
function roundAlpha(c: string): string {
  // Text without an alpha, such as "rgb(1, 2, 3)", does not match the pattern and comes back
  // unchanged, so a tint that lost its transparency still fails the comparison.
  return c.replace(
    /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/,
    (_, r, g, b, a) => `rgba(${r}, ${g}, ${b}, ${Number(Number(a).toFixed(3))})`,
  );
}

/**
 * The group below runs once per entry. `name` goes into the test titles, and `dark` chooses both
 * the applied theme and the palette the expected colours come from.
 */
const THEMES = [
  { name: 'light', dark: false },
  { name: 'dark', dark: true },
] as const;

// ---- what every piece shows ----

describe.each(THEMES)('pieces in the $name palette', ({ dark }) => {
  // Expected colours are read from the palette itself, so changing a palette value does not break
  // these tests. Colours written out as hex below are expected to be the same in both themes.
  const p = Pal.of(dark);

  it('draws a card with the card fill, line border, radius 18 and its spacing', async () => {
    const el = await show(
      <Box padding={[16, 10, 16, 12]} margin={[16, 0, 16, 8]}>
        <span>Inside</span>
      </Box>,
      { dark },
    );
    const box = q('.pl-box', el);
    const s = css(box);
    expect(s.backgroundColor).toBe(rgb(p.card));
    expect(s.borderTopColor).toBe(rgb(p.line));
    expect(s.borderTopWidth).toBe('1px');
    expect(s.borderTopLeftRadius).toBe('18px');
    // The four-number form is read as left, top, right, bottom. The 10 and the 12 differ on
    // purpose for this check: swapping top and bottom would give 12 and 10 and fail.
    expect([s.paddingLeft, s.paddingTop, s.paddingRight, s.paddingBottom]).toEqual([
      '16px',
      '10px',
      '16px',
      '12px',
    ]);
    expect([s.marginLeft, s.marginTop, s.marginRight, s.marginBottom]).toEqual([
      '16px',
      '0px',
      '16px',
      '8px',
    ]);
    // Without `onTap` the card must not announce itself as a control to assistive technology.
    expect(box.getAttribute('role')).toBeNull();
  });

  it('makes a card with an action tappable', async () => {
    const onTap = vi.fn();
    const el = await show(
      <Box padding={16} onTap={onTap}>
        <span>Tap me</span>
      </Box>,
      { dark },
    );
    await userEvent.click(q('.pl-box', el));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Hidden overflow clips whatever is drawn inside the tappable card to its rounded corners.
    expect(css(q('.pl-box', el)).overflow).toBe('hidden');
  });

  it('tints a pill with its colour at alpha 34 and a tag with its own fill', async () => {
    const el = await show(
      <>
        <Pill text="Overdue" color={p.red} />
        <Tag text="Cash" bg={p.chipSel} fg={p.text} />
      </>,
      { dark },
    );
    // A tag carries the pill's class too, so one selector finds both, in the order they were
    // rendered.
    const [pill, tag] = Array.from(el.querySelectorAll('.pl-pill'));
    expect(css(pill).color).toBe(rgb(p.red));
    // The tint is the text colour itself at 34 of 255, so both sides of the comparison carry an
    // alpha of 0.133.
    expect(roundAlpha(css(pill).backgroundColor)).toBe(rgb(p.red, 34));
    expect(css(pill).fontSize).toBe('12px');
    expect(css(pill).fontWeight).toBe('800');
    expect(css(pill).borderTopLeftRadius).toBe('20px');
    expect([css(pill).paddingLeft, css(pill).paddingTop]).toEqual(['10px', '5px']);
    expect(css(tag).backgroundColor).toBe(rgb(p.chipSel));
    expect(css(tag).color).toBe(rgb(p.text));
  });

  it('writes section titles in muted upper case and empty lines muted and centred', async () => {
    const el = await show(
      <>
        <SectionTitle text="Open bills" trailing="3" />
        <Empty text="No shops." />
      </>,
      { dark },
    );
    const t = q('.pl-section-text', el);
    // `textContent` ignores CSS `text-transform`, so this holds only when the text itself is put
    // in upper case and not merely styled that way.
    expect(t.textContent).toBe('OPEN BILLS');
    expect(css(t).color).toBe(rgb(p.muted));
    expect(css(t).fontSize).toBe('12.5px');
    expect(css(t).letterSpacing).toBe('0.8px');
    expect(css(q('.pl-section-trailing', el)).fontWeight).toBe('600');
    const e = q('.pl-empty', el);
    expect(css(e).color).toBe(rgb(p.muted));
    expect(css(e).fontSize).toBe('15px');
    expect(css(e).paddingTop).toBe('32px');
    expect(css(e).textAlign).toBe('center');
  });

  // A do-nothing action: for the table below it matters whether an action is present, not what it
  // does.
  const act = (): void => undefined;
  // Columns are the case name, the props, the expected fill and the expected text colour. 'line'
  // and 'muted' name palette roles that differ between the themes; the hex values hold in both.
  // The last row shows that a missing action wins over a given colour: the green is dropped and
  // the fill is the line colour.
  it.each<[string, { onPressed?: () => void; color?: string }, string, string]>([
    ['accent', { onPressed: act }, '#1aa3f0', '#04223f'],
    ['own colour', { onPressed: act, color: '#0b7a5c' }, '#0b7a5c', '#ffffff'],
    ['no action', {}, 'line', 'muted'],
    ['no action, own colour', { color: '#0b7a5c' }, 'line', 'muted'],
  ])('fills a big button (%s)', async (_n, props, fill, fg) => {
    const el = await show(<BigBtn label="Save order" icon={checkmark} {...props} />, { dark });
    const btn = q('ion-button', el);
    const native = shadow(btn, '.button-native');
    // Resolves the two role names against the current palette and passes a hex value straight
    // through to `rgb`.
    const want = (c: string) => rgb(c === 'line' ? p.line : c === 'muted' ? p.muted : c);
    expect(css(native).backgroundColor).toBe(want(fill));
    expect(css(native).color).toBe(want(fg));
    // Ionic fades disabled buttons through opacity. Here the colours alone mark the disabled
    // state, so the label must stay at full strength in all four cases.
    expect(css(btn).opacity).toBe('1');
    expect(btn.getBoundingClientRect().height).toBe(54);
    expect(css(native).borderTopLeftRadius).toBe('16px');
    expect(css(q('.pl-bigbtn-label', el)).fontSize).toBe('16px');
    expect(css(q('.pl-bigbtn-label', el)).fontWeight).toBe('800');
    expect(q('ion-icon', el).getBoundingClientRect().width).toBe(20);
  });

  it('outlines a big button with a 1.4 line and main text, ignoring its colour', async () => {
    // The red is in neither palette, so if the given colour leaked into the border or the text,
    // the two colour checks below would fail.
    const el = await show(<BigBtn label="Close" outline color="#ff0000" onPressed={() => undefined} />, {
      dark,
    });
    const native = shadow(q('ion-button', el), '.button-native');
    // Chromium snaps border widths to device pixels; the set width is what the phone draws.
    expect(css(q('ion-button', el)).getPropertyValue('--border-width').trim()).toBe('1.4px');
    expect(css(native).borderTopColor).toBe(rgb(p.line));
    expect(css(native).color).toBe(rgb(p.text));
  });

  it('draws the stepper buttons, the count and the label', async () => {
    const el = await show(
      <>
        <Stepper2 value={0} label="Cartons" onChanged={() => undefined} />
        <Stepper2 value={3} label="Pieces" onChanged={() => undefined} />
      </>,
      { dark },
    );
    // Two steppers are drawn because the value decides the look: at 0 the minus is disabled and
    // the count muted, while at 3 the minus works and the count has the main text colour.
    const [zero, three] = Array.from(el.querySelectorAll('.pl-stepper'));
    const minus = q<HTMLButtonElement>('.pl-stepper-minus', zero);
    const plus = q('.pl-stepper-plus', zero);
    expect(minus.getBoundingClientRect().width).toBe(40);
    expect(minus.getBoundingClientRect().height).toBe(40);
    expect(css(minus).borderTopLeftRadius).toBe('12px');
    expect(css(minus).backgroundColor).toBe(rgb(p.chipSel));
    // These are the two results of `onSelected` in the theme: white on dark, navy on light.
    expect(css(minus).color).toBe(rgb(dark ? '#ffffff' : '#0b2a5b'));
    expect(css(plus).backgroundColor).toBe(rgb('#1aa3f0'));
    expect(css(plus).color).toBe(rgb('#04223f'));
    expect(q('ion-icon', plus).getBoundingClientRect().width).toBe(22);
    expect(minus.disabled).toBe(true);
    expect(q<HTMLButtonElement>('.pl-stepper-minus', three).disabled).toBe(false);
    const count0 = q('.pl-stepper-count', zero);
    expect(count0.getBoundingClientRect().width).toBe(44);
    expect(css(count0).fontSize).toBe('18px');
    expect(css(count0).color).toBe(rgb(p.muted));
    expect(css(q('.pl-stepper-count', three)).color).toBe(rgb(p.text));
    const label = q('.pl-stepper-label', three);
    expect(css(label).fontSize).toBe('11px');
    expect(css(label).color).toBe(rgb(p.muted));
  });

  it('outlines input fields with the line, and with the 1.8-wide accent while focused', async () => {
    const el = await show(
      <>
        <IonInput className="plain" fill="outline" label="Shop name" labelPlacement="floating" />
        <IonInput
          className="own"
          fill="outline"
          label="Search"
          style={{ '--border-color': 'transparent' } as React.CSSProperties}
        />
      </>,
      { dark },
    );
    const plain = q('ion-input.plain', el);
    const own = q('ion-input.own', el);
    // Reads the custom properties set on the input element, not the border Ionic draws from them.
    // An unregistered custom property keeps the text it was given, so it is compared with the raw
    // hex and not through `rgb`. `trim` removes whitespace that may be kept from the stylesheet.
    const border = (x: Element) => css(x).getPropertyValue('--border-color').trim();
    const width = (x: Element) => css(x).getPropertyValue('--border-width').trim();
    expect(border(plain)).toBe(p.line);
    expect(width(plain)).toBe('1px');
    expect(css(plain).getPropertyValue('--background').trim()).toBe(p.card);
    expect(css(plain).getPropertyValue('--border-radius').trim()).toBe('16px');
    await userEvent.click(q('input', plain));
    // Ionic sets `has-focus` when it renders after the focus event, so the border can only be
    // checked once the class is there.
    await vi.waitFor(() => expect(plain.classList.contains('has-focus')).toBe(true));
    expect(border(plain)).toBe('#1aa3f0');
    expect(width(plain)).toBe('1.8px');
    await userEvent.click(q('input', own));
    await vi.waitFor(() => expect(own.classList.contains('has-focus')).toBe(true));
    // A field with its own inline border colour keeps it while focused, so a borderless search box
    // does not gain an accent outline. The next check shows that the other field returns to the
    // line colour once it loses focus.
    expect(border(own)).toBe('transparent');
    expect(border(plain)).toBe(p.line);
  });

  it('draws chips as stadiums, the chosen one on the selected fill', async () => {
    const el = await show(
      <>
        <IonChip className="a">
          <IonLabel>All</IonLabel>
        </IonChip>
        <IonChip className="b chip-on">
          <IonLabel>Owes money</IonLabel>
        </IonChip>
      </>,
      { dark },
    );
    // The test puts `chip-on` on the second chip itself, so what is checked here is the
    // stylesheet's rule for that class and not any code that picks a chip.
    const a = q('ion-chip.a', el);
    const b = q('ion-chip.b', el);
    expect(css(a).backgroundColor).toBe(rgb(p.card));
    expect(css(b).backgroundColor).toBe(rgb(p.chipSel));
    expect(css(a).borderTopColor).toBe(rgb(p.line));
    // The computed radius is reported as declared, even though the browser draws it no larger than
    // the chip's height allows.
    expect(css(a).borderTopLeftRadius).toBe('999px');
    expect(css(a).fontWeight).toBe('700');
    expect(css(a).color).toBe(rgb(p.text));
  });

  it('draws the segment track, the chosen segment and the others', async () => {
    const el = await show(
      <>
        <Seg values={['a', 'b']} labels={['Cash', 'Cheque']} selected="b" onChanged={() => undefined} />
        <Seg
          values={['a', 'b']}
          labels={['Cash', 'Cheque']}
          selected="a"
          onChanged={() => undefined}
          onDark
        />
      </>,
      { dark },
    );
    // The first control has its second segment chosen and the dark-band one its first. This is why
    // `check` below works out which button is chosen from the control it is given.
    const [plain, onDark] = Array.from(el.querySelectorAll('ion-segment'));
    expect(css(plain).backgroundColor).toBe(rgb(p.chipSel));
    expect(css(plain).borderTopLeftRadius).toBe('16px');
    expect(css(plain).paddingTop).toBe('4px');
    // White at 30 of 255 comes out as an alpha of 0.118 after rounding.
    expect(roundAlpha(css(onDark).backgroundColor)).toBe(rgb('#ffffff', 30));
    // The chosen fill is painted by Ionic's indicator inside the button's shadow root, while the
    // text colour sits on the native button, so the two are read from different parts.
    const check = (seg: Element, chosenFill: string, chosenFg: string, otherFg: string) => {
      const [a, b] = Array.from(seg.querySelectorAll('ion-segment-button'));
      const chosen = seg === plain ? b : a;
      const other = seg === plain ? a : b;
      expect(chosen.classList.contains('segment-button-checked')).toBe(true);
      expect(css(shadow(chosen, '.segment-button-indicator-background')).backgroundColor).toBe(
        rgb(chosenFill),
      );
      expect(css(shadow(chosen, '.segment-button-indicator-background')).borderTopLeftRadius).toBe('13px');
      expect(css(shadow(chosen, '.button-native')).color).toBe(rgb(chosenFg));
      expect(css(shadow(other, '.button-native')).color).toBe(rgb(otherFg));
      // Equal widths.
      expect(Math.abs(a.getBoundingClientRect().width - b.getBoundingClientRect().width)).toBeLessThan(1);
    };
    // The chosen segment looks the same in both themes. On the plain track the other label takes
    // the palette's muted colour; on the dark band it has a fixed one.
    check(plain, '#0b2a5b', '#ffffff', p.muted);
    check(onDark, '#1aa3f0', '#04223f', '#b9c6d8');
  });
});

// ---- behaviour ----

describe('theme change', () => {
  // `show` has already applied the light theme, so the change to dark is not the first one and is
  // animated.
  it('fades the palette colours over 200 ms and ends on the new palette', async () => {
    const el = await show(<Box padding={16}>x</Box>);
    const box = q('.pl-box', el);
    applyTheme(true);
    // Two frames are a small part of the 200 ms fade, so the card must not have reached its final
    // colour yet. The dark class, by contrast, is switched at once.
    await frame();
    await frame();
    const mid = css(box).backgroundColor;
    expect(mid).not.toBe(rgb(Pal.dark.card));
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    // `applyTheme` removes the fade class after 200 + 50 = 250 ms, so 300 ms covers both the fade
    // and that timer.
    await new Promise((r) => setTimeout(r, 300));
    expect(css(box).backgroundColor).toBe(rgb(Pal.dark.card));
    expect(document.documentElement.classList.contains('pellora-theme-anim')).toBe(false);
    // Goes back to light for the tests that follow. This is itself an animated change, so the
    // class it adds is taken off again.
    applyTheme(false);
    document.documentElement.classList.remove('pellora-theme-anim');
  });
});

describe('BigBtn', () => {
  it('without an action is disabled and a tap does nothing', async () => {
    const el = await show(<BigBtn label="Save order" />);
    const btn = q<HTMLIonButtonElement>('ion-button', el);
    expect(btn.disabled).toBe(true);
    expect(shadow(btn, '.button-native').hasAttribute('disabled')).toBe(true);
    const r = btn.getBoundingClientRect();
    // Hit testing skips elements with pointer events turned off. The topmost element at the
    // button's centre must therefore lie outside the button, which means a tap does not land on it
    // at all.
    expect(btn.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))).toBe(false);
  });

  it('runs its action once per tap', async () => {
    const onPressed = vi.fn();
    const el = await show(<BigBtn label="Save order" onPressed={onPressed} />);
    await userEvent.click(q('ion-button', el));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

/**
 * An owner that stores what it is told, as a real page would. `log` records each callback, so a
 * repeated tap on one value shows up even though the state stays the same.
 */
function Controlled({ log, start }: { log: string[]; start: string }) {
  const [v, setV] = useState(start);
  return (
    <Seg
      values={['CASH', 'CHEQUE', 'BANK']}
      labels={['Cash', 'Cheque', 'Bank']}
      selected={v}
      onChanged={(x) => {
        log.push(x);
        setV(x);
      }}
    />
  );
}
describe('Seg', () => {
  const buttons = (el: HTMLElement) => Array.from(el.querySelectorAll('ion-segment-button'));
  // Reads the selection from the class Ionic puts on a checked button, so it reports what is drawn
  // and not the prop that was passed in.
  const checked = (el: HTMLElement) =>
    buttons(el)
      .filter((b) => b.classList.contains('segment-button-checked'))
      .map((b) => (b as HTMLIonSegmentButtonElement).value);

  it('calls back with the tapped value, also when it is already chosen', async () => {
    const log: string[] = [];
    const el = await show(<Controlled log={log} start="CASH" />);
    await userEvent.click(buttons(el)[1]);
    await settle(el);
    expect(log).toEqual(['CHEQUE']);
    expect(checked(el)).toEqual(['CHEQUE']);
    // The second tap on Cheque changes no value, and Ionic's own change event would stay silent
    // for it. The callback must still come, so the log holds CHEQUE twice.
    await userEvent.click(buttons(el)[1]);
    await settle(el);
    expect(log).toEqual(['CHEQUE', 'CHEQUE']);
    await userEvent.click(buttons(el)[0]);
    await settle(el);
    expect(log).toEqual(['CHEQUE', 'CHEQUE', 'CASH']);
  });

  it('shows only what it is given: nothing chosen for an unknown value, and no change its owner ignores', async () => {
    const log: string[] = [];
    const el = await show(
      <Seg values={['a', 'b']} labels={['A', 'B']} selected="zzz" onChanged={(v) => log.push(v)} />,
    );
    // 'zzz' is not among the values, so no button may be marked.
    expect(checked(el)).toEqual([]);
    await userEvent.click(buttons(el)[0]);
    await settle(el);
    expect(log).toEqual(['a']);
    // The owner logged the tap but kept 'zzz'. A plain Ionic segment would mark the tapped button
    // by itself; this one has to stay with the value it was given.
    expect(checked(el)).toEqual([]);
  });
});

describe('Ring and Bar', () => {
  // The third number is the expected share of the circle. Values are held between 0 and 1, so 1.5
  // reads 100% and -2 reads 0%. For 0.126 the text rounds to 13% while the arc keeps the exact
  // 0.126. NaN and the string '0.5' count as 0; the string is not converted.
  it.each([
    [1.5, '100%', 1],
    [0.126, '13%', 0.126],
    [0, '0%', 0],
    [-2, '0%', 0],
    [Number.NaN, '0%', 0],
    ['0.5' as unknown as number, '0%', 0],
  ])('ring of %s shows %s', async (value, text, part) => {
    const el = await show(<Ring value={value} size={90} />);
    expect(q('.pl-ring-text', el).textContent).toBe(text);
    const arc = q<SVGCircleElement>('.pl-ring-value', el);
    const r = Number(arc.getAttribute('r'));
    // The first number of the dash pattern is the length of the drawn arc. It must equal the
    // circumference 2πr times the expected share, with `r` taken from the element so that the
    // check does not repeat how the radius is worked out.
    const drawn = Number((arc.getAttribute('stroke-dasharray') ?? '0').split(' ')[0]);
    expect(drawn).toBeCloseTo(2 * Math.PI * r * part, 3);
    expect(arc.getAttribute('stroke-width')).toBe('9');
  });

  // The text size comes in steps and does not scale with the ring: the rows of size 64, 78 and 80
  // expect 16px, those of 84 and 90 expect 18px. On a dark band, text and track are fixed colours
  // whatever the theme.
  it.each([
    [90, false, false, '18px', '#0b2a5b', 'var(--pal-chipSel)'],
    [80, false, false, '16px', '#0b2a5b', 'var(--pal-chipSel)'],
    [64, true, false, '16px', '#ffffff', '#2a4a7f'],
    // Navy would be lost on the dark theme's cards.
    [78, false, true, '16px', Pal.dark.text, 'var(--pal-chipSel)'],
    [84, true, true, '18px', '#ffffff', '#2a4a7f'],
  ])(
    'ring of size %i (on a dark band: %s, dark theme: %s) writes %s',
    async (size, onDark, dark, font, colour, track) => {
      const el = await show(<Ring value={0.5} size={size} onDark={onDark} />, { dark });
      expect(q('.pl-ring', el).getBoundingClientRect().width).toBe(size);
      expect(css(q('.pl-ring-text', el)).fontSize).toBe(font);
      expect(css(q('.pl-ring-text', el)).color).toBe(rgb(colour));
      // An attribute is compared as written, so the track shows up as the variable's name and not
      // as a resolved colour.
      expect(q('.pl-ring-track', el).getAttribute('stroke')).toBe(track);
    },
  );

  it.each([
    [0.25, 0.25],
    [1.7, 1],
    [-0.5, 0],
    [Number.NaN, 0],
    [undefined as unknown as number, 0],
  ])('bar of %s fills %s of its track', async (value, part) => {
    const el = await show(
      <div style={{ width: 200 }}>
        <Bar value={value} color={Pal.light.green} />
      </div>,
    );
    const bar = q('ion-progress-bar', el);
    expect(bar.getBoundingClientRect().height).toBe(10);
    expect(css(bar).borderTopLeftRadius).toBe('6px');
    const fill = shadow(bar, '.progress').getBoundingClientRect().width;
    // The bounding rectangle includes transforms, so it gives the width as seen on screen. In the
    // 200px parent a value of 0.25 must fill 50px, 1.7 is held at the full 200px, and NaN or
    // undefined fill nothing. The comparison allows less than half a pixel.
    expect(fill).toBeCloseTo(200 * part, 0);
    expect(css(shadow(bar, '.progress')).backgroundColor).toBe(rgb(Pal.light.green));
  });
});

describe('Avatar', () => {
  // The first letters of the first two words are taken, so 'Al Noor Traders' gives AN and not AT.
  // Extra spaces are ignored, a single word gives its first two letters, and a blank name gives a
  // question mark. Urdu names follow the same rule.
  it.each([
    ['  ahmed    raza  ', 'AR'],
    ['bilal', 'BI'],
    ['x', 'X'],
    ['   ', '?'],
    ['', '?'],
    ['Al Noor Traders', 'AN'],
    ['احمد رضا', 'ار'],
  ])('initials of %j are %s', (name, want) => {
    expect(Avatar.initials(name)).toBe(want);
  });

  it('is a rounded square of its size with initials at 0.36 of it', async () => {
    const el = await show(<Avatar name="Ahmed Raza" bg="#dcebfb" fg="#0b2a5b" size={50} />);
    const a = q('.pl-avatar', el);
    expect(a.getBoundingClientRect().width).toBe(50);
    expect(a.getBoundingClientRect().height).toBe(50);
    // Radius and text follow the size: 50 × 0.33 = 16.5 and 50 × 0.36 = 18.
    expect(css(a).borderTopLeftRadius).toBe('16.5px');
    expect(css(a).fontSize).toBe('18px');
    expect(css(a).color).toBe(rgb('#0b2a5b'));
    expect(a.textContent).toBe('AR');
  });
});

describe('Header', () => {
  it('shows kicker and title in its band, the back button only when asked', async () => {
    const el = await show(
      <>
        <Header kicker="Recovery" title="Al Noor Traders" back trailing={<span className="tr">X</span>} />
        <Header kicker="Today" title="Hello" />
      </>,
    );
    const [withBack, plain] = Array.from(el.querySelectorAll('.pl-header'));
    // The computed gradient lists its colours as rgb() text, so the helper's output can be
    // searched for inside it.
    expect(css(withBack).backgroundImage).toContain('linear-gradient');
    expect(css(withBack).backgroundImage).toContain(rgb('#0b2a5b'));
    expect(css(withBack).backgroundImage).toContain(rgb('#123a7a'));
    // Only the lower corners are rounded, so the band meets the top of the screen with square
    // ones.
    expect(css(withBack).borderBottomLeftRadius).toBe('30px');
    expect(css(withBack).borderTopLeftRadius).toBe('0px');
    const back = q('.pl-header-back', withBack);
    expect(back.getBoundingClientRect().width).toBe(44);
    expect(css(back).borderTopLeftRadius).toBe('14px');
    expect(css(q('.pl-header-title', withBack)).fontSize).toBe('24px');
    expect(css(q('.pl-header-title', withBack)).fontWeight).toBe('800');
    expect(css(q('.pl-header-title', withBack)).color).toBe(rgb('#ffffff'));
    expect(css(q('.pl-header-kicker', withBack)).color).toBe(rgb('#a9c0e6'));
    expect(q('.tr', withBack)).toBeTruthy();
    expect(plain.querySelector('.pl-header-back')).toBeNull();
  });

  it('cuts a long title after two lines', async () => {
    const el = await show(<Header kicker="Shop" title={'Very long shop name '.repeat(12)} />);
    const t = q('.pl-header-title', el);
    // This needs a line height that computes to pixels: 'normal' would parse to NaN and fail the
    // comparison. The extra pixel below allows for rounding.
    const line = Number.parseFloat(css(t).lineHeight);
    expect(t.getBoundingClientRect().height).toBeLessThanOrEqual(line * 2 + 1);
  });
});

describe('right to left', () => {
  it('puts the back button and the minus on the right, and the first segment at the right end', async () => {
    const el = await show(
      <>
        <Header kicker="وصولی" title="دکان" back />
        <Stepper2 value={2} label="کارٹن" onChanged={() => undefined} />
        <Seg values={['a', 'b']} labels={['نقد', 'چیک']} selected="a" onChanged={() => undefined} />
      </>,
      { rtl: true },
    );
    const back = q('.pl-header-back', el).getBoundingClientRect();
    const title = q('.pl-header-title', el).getBoundingClientRect();
    // Rectangles are in physical screen coordinates whatever the direction, so a larger `left`
    // means further to the right.
    expect(back.left).toBeGreaterThan(title.left);
    const minus = q('.pl-stepper-minus', el).getBoundingClientRect();
    const plus = q('.pl-stepper-plus', el).getBoundingClientRect();
    expect(minus.left).toBeGreaterThan(plus.left);
    const [a, b] = Array.from(el.querySelectorAll('ion-segment-button'));
    expect(a.getBoundingClientRect().left).toBeGreaterThan(b.getBoundingClientRect().left);
  });

  // Where the ink of the text in `box` reaches, by the font's own glyph extents around the
  // first line's baseline, against the box that clips it.
  async function inkOf(
    box: HTMLElement,
  ): Promise<{ top: number; bottom: number; boxTop: number; boxBottom: number }> {
    const s = css(box);
    // The font is loaded before anything is measured, as a fallback font would give other extents.
    // Passing the text makes the browser load the faces that cover its characters.
    await document.fonts.load(`${s.fontWeight} ${s.fontSize} 'PelloraUrdu'`, box.textContent ?? '');
    // An empty inline-block of zero height rests on the baseline, so its top edge is the
    // baseline's position. It is put first to land on the first line, and taken out again before
    // the text and the box are measured.
    const mark = document.createElement('span');
    mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    box.prepend(mark);
    const baseline = mark.getBoundingClientRect().top;
    mark.remove();
    const ctx = document.createElement('canvas').getContext('2d')!;
    // The canvas gets the element's own weight, size and font list, so it measures with the same
    // font the page draws with.
    ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    // The actual bounding box gives how far the glyphs themselves reach above and below the
    // baseline, which can be more than the line height leaves room for. The text is measured as
    // one line.
    const m = ctx.measureText(box.textContent ?? '');
    const r = box.getBoundingClientRect();
    return {
      top: baseline - m.actualBoundingBoxAscent,
      bottom: baseline + m.actualBoundingBoxDescent,
      boxTop: r.top,
      boxBottom: r.bottom,
    };
  }

  it.each<[string, ReactNode, string]>([
    [
      'big button label',
      <BigBtn key="b" label="آرڈر محفوظ کریں" onPressed={() => undefined} />,
      '.pl-bigbtn-label',
    ],
    ['big button without action', <BigBtn key="b" label="آرڈر میں اشیاء شامل کریں" />, '.pl-bigbtn-label'],
    [
      'segment label',
      <Seg
        key="s"
        values={['a', 'b']}
        labels={['پہلے پرانے', 'میں خود چنوں گا']}
        selected="a"
        onChanged={() => undefined}
      />,
      'ion-segment-button ion-label',
    ],
    [
      'segment label on a dark band',
      <Seg key="s" values={['a']} labels={['بینک']} selected="a" onChanged={() => undefined} onDark />,
      'ion-segment-button ion-label',
    ],
    ['header title', <Header key="h" kicker="وصولی" title="النور ٹریڈرز، مین بازار" />, '.pl-header-title'],
    ['header kicker', <Header key="h" kicker="بل کی فہرست" title="دکان" />, '.pl-header-kicker'],
    ['avatar', <Avatar key="a" name="احمد رضا" bg="#1aa3f0" fg="#04223f" size={40} />, '.pl-avatar'],
  ])('keeps the whole of the Urdu script inside the %s', async (_name, node, sel) => {
    const el = await show(node, { rtl: true });
    await document.fonts.ready;
    const ink = await inkOf(q(sel, el));
    // Half a pixel of slack on either side covers rounding between the canvas and the page layout.
    expect(ink.top).toBeGreaterThanOrEqual(ink.boxTop - 0.5);
    expect(ink.bottom).toBeLessThanOrEqual(ink.boxBottom + 0.5);
  });

  it('draws Urdu with the bundled Urdu font', async () => {
    await show(<Empty text="کوئی دکان نہیں۔" />, { rtl: true });
    // A face is fetched only when text needs it, so each one is requested with a sample of its
    // script before `check` asks whether it can be used.
    await document.fonts.load("400 15px 'PelloraUrdu'", 'دکان');
    expect(document.fonts.check("400 15px 'PelloraUrdu'", 'دکان')).toBe(true);
    await document.fonts.load("700 15px 'PlusJakartaSans'", 'Pellora');
    expect(document.fonts.check("700 15px 'PlusJakartaSans'", 'Pellora')).toBe(true);
  });
});

// ---- the typing dialog ----

describe('Stepper2', () => {
  // Mounts a stepper, taps its count and returns once the dialog is ready for typing. It waits for
  // the input to hold the focus, because keys sent earlier would go elsewhere.
  async function openDialog(value: number, onChanged: (n: number) => void, rtl = false) {
    const el = await show(<Stepper2 value={value} label="Cartons" onChanged={onChanged} />, { rtl });
    await userEvent.click(q('.pl-stepper-count', el));
    await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-input')).toBeTruthy());
    const alert = q<HTMLIonAlertElement>('ion-alert');
    await vi.waitFor(() => expect(document.activeElement).toBe(q('.alert-input', alert)));
    return { el, alert, input: q<HTMLInputElement>('.alert-input', alert) };
  }
  // Take this promise before the click that closes the alert. It resolves on the next dismissal
  // event, so asking for it afterwards could wait forever.
  const closed = (alert: HTMLIonAlertElement) => alert.onDidDismiss();
  // Buttons are found by position, 0 being Cancel and 1 OK, so the tests do not depend on the
  // language of the labels.
  const button = (alert: HTMLElement, i: number) =>
    Array.from(alert.querySelectorAll('.alert-button'))[i] as HTMLElement;

  it('steps down and up', async () => {
    const seen: number[] = [];
    const el = await show(<Stepper2 value={3} label="Cartons" onChanged={(n) => seen.push(n)} />);
    await userEvent.click(q('.pl-stepper-minus', el));
    await userEvent.click(q('.pl-stepper-plus', el));
    // The test does not feed the new value back, so the stepper still holds 3 at the second tap: 3
    // - 1 = 2, then 3 + 1 = 4.
    expect(seen).toEqual([2, 4]);
  });

  it('at 0 the minus does nothing', async () => {
    const seen: number[] = [];
    const el = await show(<Stepper2 value={0} label="Cartons" onChanged={(n) => seen.push(n)} />);
    // A normal click waits for the element to become enabled, which this one does not, so the wait
    // is skipped to make the tap happen anyway.
    await userEvent.click(q('.pl-stepper-minus', el), { force: true });
    expect(seen).toEqual([]);
  });

  it('opens titled with the label, empty at 0 and filled otherwise', async () => {
    let d = await openDialog(0, () => undefined);
    expect(q('.alert-title', d.alert).textContent).toBe('Cartons');
    expect(d.input.value).toBe('');
    // The first dialog and its stepper are removed by hand, because the second `openDialog` looks
    // up the alert in the whole document and replaces the stored root and host.
    await d.alert.dismiss();
    root?.unmount();
    host?.remove();
    d = await openDialog(7, () => undefined);
    expect(d.input.value).toBe('7');
  });

  // Whole numbers from 0 to 99999 are passed on after trimming, so ' 12 ' gives 12. Anything else
  // closes the dialog with no callback: 100000 is one too many, and signs, fractions, letters and
  // empty text do not count. Typing 5 over the current 5 is still reported.
  it.each([
    [' 12 ', [12]],
    ['0', [0]],
    ['5', [5]],
    ['99999', [99999]],
    ['100000', []],
    ['-1', []],
    ['1.5', []],
    ['12a', []],
    ['', []],
  ])('OK with %j passes %j', async (typed, want) => {
    const seen: number[] = [];
    const d = await openDialog(5, (n) => seen.push(n));
    await userEvent.fill(d.input, typed);
    const done = closed(d.alert);
    await userEvent.click(button(d.alert, 1));
    await done;
    // One more frame after the dismissal gives a late callback time to run, so an empty list means
    // that none came.
    await frame();
    expect(seen).toEqual(want);
  });

  it('takes the keyboard submit key as OK', async () => {
    const seen: number[] = [];
    const d = await openDialog(0, (n) => seen.push(n));
    await userEvent.fill(d.input, '8');
    const done = closed(d.alert);
    await userEvent.keyboard('{Enter}');
    await done;
    await frame();
    expect(seen).toEqual([8]);
  });

  it('changes nothing on Cancel or a tap beside it', async () => {
    const seen: number[] = [];
    let d = await openDialog(2, (n) => seen.push(n));
    await userEvent.fill(d.input, '9');
    let done = closed(d.alert);
    await userEvent.click(button(d.alert, 0));
    await done;
    d = await openDialog(2, (n) => seen.push(n));
    await userEvent.fill(d.input, '9');
    done = closed(d.alert);
    // A pointer click aims at an element's middle, where the alert's box covers the backdrop, so
    // the element's own `click()` is used.
    q<HTMLElement>('ion-backdrop', d.alert).click();
    await done;
    await frame();
    expect(seen).toEqual([]);
  });

  it('names its buttons in Urdu when the language is Urdu', async () => {
    const d = await openDialog(1, () => undefined, true);
    // The first check ties the label to the translation table, and the next one pins the actual
    // word, so an entry lost from the table would not go unnoticed.
    expect(button(d.alert, 0).textContent).toBe(tr('Cancel'));
    expect(button(d.alert, 0).textContent).toBe('منسوخ');
    expect(button(d.alert, 1).textContent).toBe('ٹھیک ہے');
  });

  it('keeps the words it is given in any language', async () => {
    const el = await show(
      <Stepper2
        value={1}
        label="CARTON"
        onChanged={() => undefined}
        dialogWords={{ ok: 'OK', cancel: 'Cancel' }}
      />,
      { rtl: true },
    );
    await userEvent.click(q('.pl-stepper-count', el));
    await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-button')).toBeTruthy());
    const alert = q<HTMLIonAlertElement>('ion-alert');
    // The page language is Urdu here, yet the given English words win over the translated ones.
    expect([button(alert, 0).textContent, button(alert, 1).textContent]).toEqual(['Cancel', 'OK']);
  });

  it('does not call back once the stepper is gone', async () => {
    const seen: number[] = [];
    const d = await openDialog(1, (n) => seen.push(n));
    await userEvent.fill(d.input, '4');
    // The alert lives outside the React root and stays on screen after this. Its OK button can
    // still be pressed, but the number must no longer reach an owner that is gone.
    root?.unmount();
    const done = closed(d.alert);
    await userEvent.click(button(d.alert, 1));
    await done;
    await frame();
    expect(seen).toEqual([]);
  });
});

// ---- floating message and confirmation ----

describe('toast', () => {
  // Ionic keeps the `overlay-hidden` class on an overlay that is in the page but not being shown,
  // so those toasts are left out.
  const shown = () =>
    Array.from(document.querySelectorAll('ion-toast')).filter((t) => !t.classList.contains('overlay-hidden'));

  it('replaces the message on screen', async () => {
    await show(<div />);
    // The two calls follow each other with no wait, so the second arrives before the first has
    // come in. Only the second may end up on screen.
    toast('First');
    toast('Second');
    await vi.waitFor(() =>
      expect(shown().map((t) => (t as HTMLIonToastElement).message)).toEqual(['Second']),
    );
    toast('Third');
    await vi.waitFor(() => expect(shown().map((t) => (t as HTMLIonToastElement).message)).toEqual(['Third']));
    const t = shown()[0] as HTMLIonToastElement;
    expect(t.duration).toBe(4000);
  });

  // Ionic keeps a toast's own flag `presented` true from its coming in until it starts to leave.
  const standing = () =>
    shown()
      .filter((t) => (t as HTMLIonToastElement & { presented?: boolean }).presented === true)
      .map((t) => String((t as HTMLIonToastElement).message));

  it.each([
    ['still sliding in', false],
    ['fully in', true],
  ])('never shows a second message beside one %s', async (_name, fullyIn) => {
    await show(<div />);
    // The listener is added before the toast is asked for, so the event cannot slip by in between.
    const firstIn = new Promise((r) => document.addEventListener('ionToastDidPresent', r, { once: true }));
    toast('First');
    // The element itself is kept, so the test can follow this one toast until it leaves the page,
    // even after another has taken its place.
    const first = await vi.waitFor(() => {
      const t = shown()[0] as HTMLIonToastElement | undefined;
      expect(t?.message).toBe('First');
      return t as HTMLIonToastElement;
    });
    if (fullyIn) await firstIn;
    // Every frame from the replacing call on, until the first has left the page.
    const frames: string[][] = [];
    // Turning this flag off ends the sampling; otherwise the loop would ask for a new frame again
    // and again, into the tests that follow.
    let watching = true;
    const watch = () => {
      if (!watching) return;
      frames.push(standing());
      requestAnimationFrame(watch);
    };
    toast('Second');
    // The first sample is taken right after the replacing call and the rest once per frame, so an
    // overlap of even one frame is recorded.
    watch();
    await vi.waitFor(() => expect(standing()).toEqual(['Second']));
    await vi.waitFor(() => expect(first.isConnected).toBe(false));
    watching = false;
    // Frames with no message are allowed, since there may be a gap between the two. Filtering,
    // rather than counting, makes a failure print the messages that overlapped.
    expect(frames.filter((f) => f.length > 1)).toEqual([]);
    // The class stays readable on the kept reference after the element has left the page.
    expect(first.classList.contains('pellora-toast-leaving')).toBe(true);
  });
});

describe('confirmDialog', () => {
  // The dialog's promise settles only once the dialog closes, so it is kept and not awaited here.
  // It is returned inside an object because an async function that returns a bare promise waits
  // for it, and the test could then never press a button.
  async function ask(cancel?: string) {
    const answer = confirmDialog({
      title: 'Delete this?',
      message: 'It will be removed.',
      action: 'Delete',
      cancel,
    });
    await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-button')).toBeTruthy());
    const alert = q<HTMLIonAlertElement>('ion-alert');
    // The buttons exist before the alert is shown, so this waits until it is visible and can be
    // tapped.
    await vi.waitFor(() => expect(alert.classList.contains('overlay-hidden')).toBe(false));
    return { answer, alert, buttons: Array.from(alert.querySelectorAll('.alert-button')) as HTMLElement[] };
  }

  it('has a title, one sentence, Cancel and the filled action', async () => {
    const d = await ask();
    expect(q('.alert-title', d.alert).textContent).toBe('Delete this?');
    expect(q('.alert-message', d.alert).textContent).toBe('It will be removed.');
    expect(d.buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
    // 'rgba(0, 0, 0, 0)' is how a transparent background is reported: the action must have a fill
    // and Cancel must have none.
    expect(css(d.buttons[1]).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
    expect(css(d.buttons[0]).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    await userEvent.click(d.buttons[1]);
    expect(await d.answer).toBe(true);
  });

  // Three ways of leaving without agreeing: the Cancel button, the backdrop, and a dismissal from
  // code that names no button. The answer has to settle as false for each; a promise left open
  // would make the test time out.
  it.each([
    ['Cancel', async (d: Awaited<ReturnType<typeof ask>>) => userEvent.click(d.buttons[0])],
    [
      'a tap beside it',
      async (d: Awaited<ReturnType<typeof ask>>) => q<HTMLElement>('ion-backdrop', d.alert).click(),
    ],
    ['back or a lock', async (d: Awaited<ReturnType<typeof ask>>) => void (await d.alert.dismiss())],
  ])('answers no to %s', async (_n, close) => {
    const d = await ask('منسوخ');
    expect(d.buttons[0].textContent).toBe('منسوخ');
    await close(d);
    expect(await d.answer).toBe(false);
  });
});

// ---- a sheet of every piece, kept as pictures ----

function Gallery({ dark }: { dark: boolean }) {
  const p = Pal.of(dark);
  // The language is a plain read during the render, not a subscription, so it has to be set before
  // the sheet is mounted.
  const ur = app.lang === 'ur';
  // Both wordings stand side by side here and do not go through the translation table, so the
  // sheet's text stays the same when translations change.
  const t = (en: string, u: string) => (ur ? u : en);
  return (
    <div style={{ background: p.bg, paddingBottom: 16 }}>
      <div className="g-top" style={{ background: p.bg, paddingBottom: 4 }}>
        <Header
          kicker={t('Recovery', 'وصولی')}
          title={t('Al Noor Traders, Main Bazaar', 'النور ٹریڈرز، مین بازار')}
          back
          trailing={<Avatar name="Ahmed Raza" bg={Pal.sky} fg={Pal.ink} size={40} />}
          bottom={
            <Seg
              values={['CASH', 'CHEQUE', 'BANK']}
              labels={[t('Cash', 'نقد'), t('Cheque', 'چیک'), t('Bank', 'بینک')]}
              selected="CHEQUE"
              onChanged={() => undefined}
              onDark
            />
          }
        />
        <SectionTitle text={t('Open bills', 'باقی بل')} trailing="3" />
        <Box padding={16} margin={[16, 0, 16, 10]} onTap={() => undefined}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center', color: p.text }}>
            <Avatar name="Bilal Khan" bg={p.chipSel} fg={dark ? '#ffffff' : Pal.navy} size={46} />
            <div style={{ flex: 1 }}>
              <div style={{ fontWeight: 700 }}>{t('Bill 1024', 'بل 1024')}</div>
              <div style={{ display: 'flex', gap: 6, marginTop: 6, flexWrap: 'wrap' }}>
                <Pill text={t('Overdue 12 days', 'میعاد گزر گئی 12 دن')} color={p.red} />
                <Pill text={t('Paid', 'ادا شدہ')} color={p.green} />
                <Tag text={t('Cash', 'نقد')} bg={p.chipSel} fg={p.text} />
              </div>
            </div>
            <Ring value={0.62} size={64} />
          </div>
          <div style={{ marginTop: 12 }}>
            <Bar value={0.4} color={p.amber} />
          </div>
        </Box>
        <Box padding={16} margin={[16, 0, 16, 10]}>
          <div style={{ display: 'flex', justifyContent: 'space-around' }}>
            <Stepper2 value={0} label={t('Cartons', 'کارٹن')} onChanged={() => undefined} />
            <Stepper2 value={12} label={t('Pieces', 'پیس')} onChanged={() => undefined} />
          </div>
          <div style={{ marginTop: 12 }}>
            <Seg
              values={['a', 'b']}
              labels={[t('Oldest first', 'پہلے پرانے'), t('I will choose', 'میں خود چنوں گا')]}
              selected="a"
              onChanged={() => undefined}
            />
          </div>
        </Box>
      </div>
      <div className="g-bottom" style={{ background: p.bg, paddingBottom: 16 }}>
        <Empty text={t('No orders yet.', 'ابھی کوئی آرڈر نہیں۔')} />
        <div style={{ display: 'grid', gap: 10, padding: '0 16px' }}>
          <BigBtn label={t('Save order', 'آرڈر محفوظ کریں')} icon={checkmark} onPressed={() => undefined} />
          <BigBtn
            label={t('Open shop', 'دکان کھولیں')}
            icon={storefront}
            color={p.green}
            onPressed={() => undefined}
          />
          <BigBtn label={t('Add items to the order', 'آرڈر میں اشیاء شامل کریں')} icon={checkmark} />
          <BigBtn label={t('Close', 'بند کریں')} outline onPressed={() => undefined} />
        </div>
      </div>
    </div>
  );
}

describe('pictures', () => {
  // The four rows cover both palettes in both directions. No picture is compared with an earlier
  // one here: a row fails when the sheet cannot be drawn or captured, and the files are there to
  // be looked at.
  it.each([
    ['light', false, false],
    ['dark', true, false],
    ['light', false, true],
    ['dark', true, true],
  ])('%s, right to left %s', async (name, dark, rtl) => {
    app.lang = rtl ? 'ur' : 'en';
    const el = await show(<Gallery dark={dark} />, { dark, rtl });
    // Drawing the text starts the font loads. Waiting for them and then settling again lets the
    // layout take up the final glyph widths before the capture.
    await document.fonts.ready;
    await settle(el);
    // Palette and direction are both in the name, for example 'light-rtl-1.png', so the eight
    // pictures do not overwrite one another.
    const base = `../test-results/widgets/${name}-${rtl ? 'rtl' : 'ltr'}`;
    await page.screenshot({ element: q('.g-top', el), path: `${base}-1.png` });
    await page.screenshot({ element: q('.g-bottom', el), path: `${base}-2.png` });
  });
});

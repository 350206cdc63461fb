// Office page pieces: the header band, the day switcher, label and value rows, the failure card,
// the age badge, the slide that confirms every posting, the office sheet and the list picker.
// Office texts stay English in both languages; amounts, dates and signs sit in `dir="ltr"` spans
// so they keep their own direction on mirrored pages.
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonDatetime, IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward, cloudOfflineOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { app, useApp } from '../../app_state';
import { dateStr, money, niceDate, strOf } from '../../logic';
import { maybePop, useMounted } from '../../nav';
import { alpha, onSelected, Pal } from '../../theme';
import { Avatar, Header, toast } from '../../widgets';
import { addDays, failText } from '../admin_logic';
import './admin.css';

type Rec = Record<string, unknown>;

// ---- money and direction ----

/** "Rs " and the amount as `money` writes it: 1500 → "Rs 1,500", 1234.5 → "Rs 1,234.50". */
export function rs(amount: number): string {
  return `Rs ${money(amount)}`;
}

/** An amount, date, number or sign that keeps its left-to-right order on a mirrored page. */
export function Ltr({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <span dir="ltr" className={className}>
      {children}
    </span>
  );
}

// An amount with its "Rs", or a date, that a line must never break inside.
const WHOLE_PIECE = /(Rs -?[\d,]+(?:\.\d+)?|\d{2}-\d{2}-\d{4})/;

/**
 * A line of office text in which each "Rs" amount and each date stays whole and left to right:
 * the text reads the same, only the line breaks around those pieces.
 */
export function Unbroken({ text }: { text: string }) {
  const parts = text.split(WHOLE_PIECE);
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text
          <span key={i} dir="ltr" className="adm-whole">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}

/** Office texts stay English: the words of a shared dialog on an office page. */
export const OFFICE_DIALOG = { ok: 'OK', cancel: 'Cancel' } as const;

/**
 * A name's initials on the chip tint, or on mint once chosen. Navy initials vanish on the dark
 * theme's tint, so there they take the selected-chip ink.
 */
export function ChipAvatar({ name, size, on = false }: { name: string; size: number; on?: boolean }) {
  const dark = useApp().dark;
  const p = Pal.of(dark);
  return (
    <Avatar name={name} size={size} bg={on ? p.mint : p.chipSel} fg={on ? Pal.navy : onSelected(dark)} />
  );
}

// ---- AdminTop ----

export interface AdminTopProps {
  kicker: string;
  title: string;
  trailing?: ReactNode;
  bottom?: ReactNode;
  back?: boolean;
  /** Added to the band's bottom space of 18. */
  gap?: number;
  /** Without one the arrow asks the page's own back rule first, then closes the page. */
  onBack?: () => void;
  /** The arrow shown off while a post of the page runs. */
  backOff?: boolean;
  testId?: string;
}

/** The office page header: the field header band with a one-line title. */
export function AdminTop({
  kicker,
  title,
  trailing,
  bottom,
  back = false,
  gap = 0,
  onBack,
  backOff,
  testId,
}: AdminTopProps) {
  return (
    <Header
      kicker={kicker}
      title={title}
      trailing={trailing}
      bottom={bottom}
      back={back}
      onBack={onBack ?? maybePop}
      backOff={backOff}
      className="adm-top"
      style={{ '--adm-top-gap': `${gap}px` } as CSSProperties}
      testId={testId}
    />
  );
}

// ---- DateBar ----

/** The phone's local day, taken once when a page first needs it: a page left open past midnight
 * keeps its day. */
export function useToday(): string {
  const [today] = useState(() => dateStr(app.now()));
  return today;
}

/** The first day the date picker offers. */
export const FIRST_DAY = '2020-01-01';

/**
 * The picker's range and its first day: from 2020-01-01 to `today`, starting on `date` held inside
 * that range. A phone clock before 2020 would make an impossible range: then both ends are `today`.
 */
export function pickerRange(date: string, today: string): { min: string; max: string; start: string } {
  const max = today;
  const min = today < FIRST_DAY ? today : FIRST_DAY;
  let start = date;
  if (!(start >= min)) start = min;
  if (start > max) start = max;
  return { min, max, start };
}

export interface DateBarProps {
  date: string;
  today: string;
  onChanged: (day: string) => void;
}

/** The day switcher on the header band. */
export function DateBar({ date, today, onChanged }: DateBarProps) {
  const mounted = useMounted();
  const canNext = date < today;
  const label = date === today ? `Today · ${niceDate(date)}` : niceDate(date);
  const pick = async () => {
    const r = pickerRange(date, today);
    const day = await pickDay(r.start, r.min, r.max);
    if (day !== undefined && mounted.current) onChanged(day);
  };
  return (
    <div className="adm-datebar" data-testid="date-bar">
      <button
        type="button"
        className="adm-datebar-btn ion-activatable"
        aria-label="Day before"
        data-testid="date-prev"
        onClick={() => onChanged(addDays(date, -1))}
      >
        <IonIcon icon={chevronBack} flipRtl aria-hidden="true" />
        <IonRippleEffect />
      </button>
      <button type="button" className="adm-datebar-day" data-testid="date-day" onClick={() => void pick()}>
        <Ltr>{label}</Ltr>
      </button>
      <button
        type="button"
        className={`adm-datebar-btn ion-activatable${canNext ? '' : ' adm-datebar-off'}`}
        aria-label="Day after"
        data-testid="date-next"
        disabled={!canNext}
        onClick={() => {
          if (date < today) onChanged(addDays(date, 1));
        }}
      >
        <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </div>
  );
}

/** The date picker in the office sheet; the picked day, or nothing when it is closed. */
export function pickDay(start: string, min: string, max: string): Promise<string | undefined> {
  return showAdminSheet<string>(
    (sheet) => (
      <div className="adm-daypick">
        <div className="adm-sheet-title">Choose the day</div>
        <IonDatetime
          presentation="date"
          min={min}
          max={max}
          value={`${start}T12:00:00`}
          onIonChange={(e) => {
            const v = e.detail.value;
            const text = typeof v === 'string' ? v.slice(0, 10) : '';
            if (/^\d{4}-\d\d-\d\d$/.test(text) && text >= min && text <= max) sheet.close(text);
          }}
        />
      </div>
    ),
    { testId: 'day-picker' },
  );
}

// ---- KV, Failed, AgePill ----

export interface KVProps {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
  testId?: string;
}

export function KV({ label, value, color, bold = false, testId }: KVProps) {
  return (
    <div className="adm-kv" data-testid={testId}>
      <span className="adm-kv-label">{label}</span>
      <span
        className={`adm-kv-value${bold ? ' adm-kv-strong' : ''}`}
        dir="ltr"
        style={color ? { color } : undefined}
      >
        {value}
      </span>
    </div>
  );
}

export function Failed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="adm-failed" data-testid="failed">
      <IonIcon icon={cloudOfflineOutline} className="adm-failed-icon" aria-hidden="true" />
      <div className="adm-failed-text">{message}</div>
      <IonButton className="adm-failed-retry" onClick={onRetry} data-testid="failed-retry">
        Try again
      </IonButton>
    </div>
  );
}

/** The colour of an age in days: up to 14 green, 15 to 29 amber, 30 and more red. */
export function ageColor(days: number, p: Pal): string {
  if (days >= 30) return p.red;
  if (days >= 15) return p.amber;
  return p.green;
}

export function AgePill({ days }: { days: number }) {
  const p = Pal.of(useApp().dark);
  const c = ageColor(days, p);
  return (
    <span className="adm-age" dir="ltr" style={{ color: c, background: alpha(c, 30) }} data-testid="age-pill">
      {`${days} ${days === 1 ? 'day' : 'days'}`}
    </span>
  );
}

// ---- Glyph ----
// A long list draws a row each time one scrolls into view: a toolkit element per icon (its own
// shadow root, styles and drawing) would make each new row cost a frame.

// What the toolkit's icon stylesheet gives an ionicons drawing, so it draws the same as a mask.
const GLYPH_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The CSS mask of an ionicons drawing (an `ionicons/icons` data URL). */
function glyphMask(icon: string): string {
  const at = icon.indexOf(',');
  const svg = icon.startsWith('data:image/svg+xml') && at > 0 ? icon.slice(at + 1) : '';
  const styled = svg.replace(/^(<svg\b[^>]*>)/, `$1${GLYPH_STYLE}`);
  return styled.startsWith('<svg')
    ? `url("data:image/svg+xml,${encodeURIComponent(styled)}")`
    : `url(${JSON.stringify(icon)})`;
}

// One class per drawing in one stylesheet: every glyph of a drawing then shares one parsed image,
// where a mask in each element's own style would parse and draw the picture again per row.
const glyphClasses = new Map<string, string>();
let glyphSheet: CSSStyleSheet | null = null;

/** The class that masks an element with `icon`, its rule added the first time it is asked for. */
export function glyphClass(icon: string): string {
  let name = glyphClasses.get(icon);
  if (name === undefined) {
    if (!glyphSheet) {
      const el = document.createElement('style');
      el.dataset.glyphs = '';
      document.head.append(el);
      glyphSheet = el.sheet as CSSStyleSheet;
    }
    name = `adm-g${glyphClasses.size}`;
    glyphSheet.insertRule(glyphRule(name, icon), glyphSheet.cssRules.length);
    glyphClasses.set(icon, name);
  }
  return name;
}

function glyphRule(name: string, icon: string): string {
  const mask = glyphMask(icon);
  return `.adm-glyph.${name}{-webkit-mask-image:${mask};mask-image:${mask}}`;
}

/**
 * An ionicons drawing, 1em square in the text colour, as `IonIcon` draws it. `flipRtl` mirrors
 * it on a right-to-left page.
 */
export function Glyph({
  icon,
  className,
  flipRtl = false,
}: {
  icon: string;
  className?: string;
  flipRtl?: boolean;
}) {
  return (
    <span
      className={`adm-glyph ${glyphClass(icon)}${flipRtl ? ' adm-glyph-flip' : ''}${className ? ` ${className}` : ''}`}
      aria-hidden="true"
    />
  );
}

// ---- SlideConfirm ----

export interface SlideConfirmProps {
  label: string;
  color: string;
  onConfirm: () => Promise<unknown>;
  enabled: boolean;
  /**
   * Gets the failure text when `onConfirm` fails (an office error's message, else the generic
   * one). Without it the text shows as a floating message: a failed slide is never silent.
   */
  onFailed?: (text: string, error: unknown) => void;
  testId?: string;
}

const KNOB_ROOM = 52;
export const SLIDE_AT = 0.85;

/** The knob's travel in a track `width` wide. */
export function slideTravel(width: number): number {
  return Math.min(4000, Math.max(1, width - KNOB_ROOM));
}

/**
 * Slide to confirm. Only the knob takes the pointer; letting go at 85 % of the travel or more runs
 * `onConfirm` once and keeps the control busy until it ends. The track runs left to right in
 * both text directions.
 */
export function SlideConfirm({ label, color, onConfirm, enabled, onFailed, testId }: SlideConfirmProps) {
  const p = Pal.of(useApp().dark);
  const mounted = useMounted();
  const track = useRef<HTMLDivElement | null>(null);
  const [pos, setPos] = useState(0);
  const [busy, setBusy] = useState(false);
  // Read synchronously by the pointer handlers, so a second release cannot start a second run.
  const busyNow = useRef(false);
  const drag = useRef<{ id: number; x0: number; p0: number; travel: number } | null>(null);
  const posNow = useRef(0);
  const live = useRef({ onConfirm, onFailed });
  live.current = { onConfirm, onFailed };

  const active = enabled && !busy;
  const travel = () => slideTravel(track.current?.getBoundingClientRect().width ?? 0);
  const move = (v: number) => {
    posNow.current = v;
    setPos(v);
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || busyNow.current || drag.current) return;
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser does not track (a synthetic one) still drives the knob.
    }
    drag.current = { id: e.pointerId, x0: e.clientX, p0: posNow.current, travel: travel() };
  };
  const moved = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || busyNow.current) return;
    move(Math.min(d.travel, Math.max(0, d.p0 + (e.clientX - d.x0))));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (busyNow.current) return;
    if (!enabled || posNow.current < SLIDE_AT * d.travel) {
      move(0);
      return;
    }
    void fire(d.travel);
  };
  const cancelled = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!busyNow.current) move(0);
  };

  async function fire(m: number) {
    busyNow.current = true;
    move(m);
    setBusy(true);
    let failure: { e: unknown } | null = null;
    try {
      await live.current.onConfirm();
    } catch (e) {
      failure = { e };
    }
    busyNow.current = false;
    if (!mounted.current) return;
    move(0);
    setBusy(false);
    if (failure) {
      const text = failText(failure.e);
      const tell = live.current.onFailed;
      if (tell) tell(text, failure.e);
      else toast(text);
    }
  }

  // The knob keeps its place at the end while busy when the track is resized.
  const m = track.current ? travel() : 1;
  const progress = Math.min(1, Math.max(0, pos / m));
  const shown = active ? color : p.muted;
  return (
    <div
      ref={track}
      className={`adm-slide${active ? '' : ' adm-slide-off'}${busy ? ' adm-slide-busy' : ''}`}
      dir="ltr"
      data-testid={testId ?? 'slide'}
      data-busy={busy ? 'true' : 'false'}
      style={{ background: alpha(color, active ? 28 : 14) }}
    >
      <div className="adm-slide-mid" style={{ opacity: Math.max(0.2, 1 - progress) }}>
        {busy ? (
          <IonSpinner name="crescent" className="adm-slide-spin" style={{ color }} />
        ) : (
          <span className="adm-slide-label" style={{ color: active ? color : p.muted }}>
            {label}
          </span>
        )}
      </div>
      <div
        className="adm-slide-knob"
        data-testid="slide-knob"
        style={{ left: pos + 4, background: shown, transition: drag.current ? 'none' : undefined }}
        onPointerDown={down}
        onPointerMove={moved}
        onPointerUp={up}
        onPointerCancel={cancelled}
      >
        <Glyph icon={chevronForward} />
        <Glyph icon={chevronForward} className="adm-slide-knob-2" />
      </div>
    </div>
  );
}

// ---- the office sheet ----

/** What a sheet's content may do with its sheet. */
export interface SheetControl<T> {
  /** Closes the sheet with a value (also while held: the content ends its own post). */
  close(value?: T): void;
  /** While held the sheet ignores drags, taps beside it, the back button and other closings. */
  hold(on: boolean): void;
  /**
   * Runs a post with the sheet held; when it ends the hold is released, whatever the outcome.
   * The content then closes the sheet with the answer or shows the failure.
   */
  run<R>(post: () => Promise<R>): Promise<R>;
}

export interface SheetOptions {
  testId?: string;
}

let sheetSeq = 0;
const openSheets = new Set<() => void>();

/** Closes every office sheet at once, held ones too (the user signed out). */
export function closeAllSheets(): void {
  for (const close of [...openSheets]) close();
}

/**
 * Opens the office bottom sheet over the current page. Completes with the value it was closed
 * with, or undefined when it was dismissed. The content gets its own `SheetControl`.
 */
export function showAdminSheet<T>(
  builder: (sheet: SheetControl<T>) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  defineModal();
  const id = ++sheetSeq;
  const holder = document.createElement('div');
  holder.className = 'adm-sheet-holder';
  const root = createRoot(holder);
  let modal: HTMLIonModalElement | null = null;
  let holds = 0;
  let done = false;
  let resolveOut: (v: T | undefined) => void = () => undefined;
  const out = new Promise<T | undefined>((r) => {
    resolveOut = r;
  });

  const settle = (v: T | undefined) => {
    if (done) return;
    done = true;
    openSheets.delete(forceClose);
    resolveOut(v);
    // After the leave animation, so the content does not vanish while it slides away.
    setTimeout(() => root.unmount(), 0);
  };
  function forceClose(): void {
    holds = 0;
    if (modal) void modal.dismiss(undefined, 'handler').catch(() => false);
    settle(undefined);
  }

  const applyHold = () => {
    if (modal) modal.canDismiss = holds === 0;
  };
  const control: SheetControl<T> = {
    close(value?: T) {
      if (done) return;
      holds = 0;
      applyHold();
      // The value wins over a dismissal that the toolkit reports later.
      const m = modal;
      settle(value);
      if (m) void m.dismiss(value, 'handler').catch(() => false);
    },
    hold(on: boolean) {
      holds = Math.max(0, holds + (on ? 1 : -1));
      applyHold();
    },
    async run<R>(post: () => Promise<R>): Promise<R> {
      control.hold(true);
      try {
        return await post();
      } finally {
        control.hold(false);
      }
    },
  };

  openSheets.add(forceClose);
  root.render(
    <SheetFrame testId={opts.testId} onSignedOut={forceClose}>
      {builder(control)}
    </SheetFrame>,
  );

  void (async () => {
    const m = await modalController.create({
      component: holder,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      cssClass: 'adm-sheet',
      htmlAttributes: { 'data-testid': opts.testId ?? `sheet-${id}` } as Record<string, string>,
      canDismiss: holds === 0,
    });
    modal = m;
    if (done) {
      m.remove();
      return;
    }
    applyHold();
    // Taps beside a sheet count only once it is up; tests wait for this mark.
    m.addEventListener('ionModalDidPresent', () => m.setAttribute('data-presented', 'true'), { once: true });
    void m
      .onDidDismiss<T>()
      .then((r) => settle(r.role === 'handler' ? (r.data as T | undefined) : undefined));
    await m.present();
  })().catch(() => settle(undefined));
  return out;
}

/**
 * The sheet's panel: grab handle, then the content. While the app is locked the panel is hidden
 * under the lock screen and keeps running; once signed out it closes.
 */
function SheetFrame({
  children,
  testId,
  onSignedOut,
}: {
  children: ReactNode;
  testId?: string;
  onSignedOut: () => void;
}) {
  const a = useApp();
  const ref = useRef<HTMLDivElement | null>(null);
  const locked = a.locked;
  const signedIn = a.session !== null;
  useLayoutEffect(() => {
    const m = ref.current?.closest('ion-modal');
    if (!m) return;
    m.classList.toggle('adm-sheet-locked', locked);
    // The lock screen's PIN field must keep the focus while this sheet waits underneath.
    m.classList.toggle('ion-disable-focus-trap', locked);
  });
  useEffect(() => {
    if (!signedIn) onSignedOut();
  }, [signedIn, onSignedOut]);
  return (
    <div ref={ref} className="adm-sheet-panel" data-testid={testId ? `${testId}-panel` : undefined}>
      <div className="adm-sheet-handle" />
      <div className="adm-sheet-content">{children}</div>
    </div>
  );
}

// ---- pickOne ----

/** Above this many rows the picker draws only the rows in view. */
const PICK_PLAIN_MAX = 40;
const PICK_ROW_PX = 49;

function PickRow({ item, pick }: { item: Rec; pick: (r: Rec) => void }) {
  return (
    <button
      type="button"
      className="adm-pick-row ion-activatable"
      data-testid="pick-row"
      onClick={() => pick(item)}
    >
      {strOf(item.name)}
      <IonRippleEffect />
    </button>
  );
}

/** A list of records in the office sheet; the one tapped, or undefined when the sheet is closed. */
export function pickOne(title: string, items: readonly Rec[]): Promise<Rec | undefined> {
  return showAdminSheet<Rec>(
    (sheet) => (
      <div className="adm-pick" data-testid="pick-one">
        <div className="adm-sheet-title">{title}</div>
        {items.length <= PICK_PLAIN_MAX ? (
          <div className="adm-pick-rows">
            {items.map((it, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the order given and never move.
              <PickRow key={i} item={it} pick={(r) => sheet.close(r)} />
            ))}
          </div>
        ) : (
          <Virtuoso
            style={{ height: `min(${items.length * PICK_ROW_PX}px, 62vh)` }}
            data={items as Rec[]}
            itemContent={(_i, it) => <PickRow item={it} pick={(r) => sheet.close(r)} />}
          />
        )}
      </div>
    ),
    { testId: 'pick-sheet' },
  );
}

// Shared screen pieces: one look for field and office pages. They hold no state of their own and
// translate nothing (callers pass texts already through `tr`), except the two buttons of the
// count-typing dialog. Role colours come from the `--pal-*` variables of the theme on <html>.

import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  IonButton,
  IonIcon,
  IonLabel,
  IonProgressBar,
  IonRippleEffect,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { add, arrowBack, remove } from 'ionicons/icons';
import type React from 'react';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { tr } from './i18n';
import { depth, pop } from './nav';
import { alpha, Pal } from './theme';
import './widgets.css';

/** Left, top, right, bottom; a single number for all four. */
export type Spacing = number | readonly [number, number, number, number];

function spacing(s: Spacing | undefined): string | undefined {
  if (s === undefined) return undefined;
  if (typeof s === 'number') return `${s}px`;
  const [l, t, r, b] = s;
  return `${t}px ${r}px ${b}px ${l}px`;
}

function onActivate(fn: (() => void) | undefined) {
  if (!fn) return undefined;
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      fn();
    }
  };
}

// ---- Header ----

export interface HeaderProps {
  kicker: string;
  title: string;
  trailing?: ReactNode;
  bottom?: ReactNode;
  back?: boolean;
  /** What the back arrow does; closing the page when absent. */
  onBack?: () => void;
  /** The arrow shown off (a post of the page is running). */
  backOff?: boolean;
  className?: string;
  style?: React.CSSProperties;
  testId?: string;
}

/** Closes the page when there is one to go back from. */
export function headerBack(): void {
  if (depth() > 0) void pop();
}

export function Header({
  kicker,
  title,
  trailing,
  bottom,
  back = false,
  onBack,
  backOff = false,
  className,
  style,
  testId,
}: HeaderProps) {
  return (
    <div className={`pl-header${className ? ` ${className}` : ''}`} style={style} data-testid={testId}>
      <div className="pl-header-row">
        {back ? (
          <button
            type="button"
            className="pl-header-back ion-activatable"
            aria-label="Back"
            disabled={backOff}
            onClick={onBack ?? headerBack}
          >
            <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
            <IonRippleEffect />
          </button>
        ) : null}
        <div className="pl-header-texts">
          <div className="pl-header-kicker">{kicker}</div>
          <div className="pl-header-title">{title}</div>
        </div>
        {trailing ?? null}
      </div>
      {bottom ? <div className="pl-header-bottom">{bottom}</div> : null}
    </div>
  );
}

// ---- Box ----

export interface BoxProps {
  children?: ReactNode;
  padding?: Spacing;
  margin?: Spacing;
  onTap?: () => void;
  className?: string;
  testId?: string;
}

/**
 * A card. Its ripple is made at the first touch, not with the card: long lists draw cards as they
 * scroll into view, and a toolkit element per card makes each new one cost a frame. The toolkit
 * starts a ripple 100 ms after the press, by when it is there.
 */
export function Box({ children, padding, margin, onTap, className, testId }: BoxProps) {
  const [touched, setTouched] = useState(false);
  const tappable = onTap !== undefined;
  return (
    <div
      className={`pl-box${tappable ? ' ion-activatable pl-box-tap' : ''}${className ? ` ${className}` : ''}`}
      style={{ padding: spacing(padding), margin: spacing(margin) }}
      data-testid={testId}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onActivate(onTap)}
      onPointerDown={tappable && !touched ? () => setTouched(true) : undefined}
    >
      {children}
      {tappable && touched ? <IonRippleEffect /> : null}
    </div>
  );
}

// ---- Pill and Tag ----

export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <span className="pl-pill" style={{ color, background: alpha(color, 34) }}>
      {text}
    </span>
  );
}

export function Tag({ text, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <span className="pl-pill" style={{ color: fg, background: bg }}>
      {text}
    </span>
  );
}

// ---- Section title and empty line ----

export function SectionTitle({ text, trailing }: { text: string; trailing?: string }) {
  return (
    <div className="pl-section">
      <span className="pl-section-text">{text.toUpperCase()}</span>
      {trailing !== undefined ? <span className="pl-section-trailing">{trailing}</span> : null}
    </div>
  );
}

export function Empty({ text }: { text: string }) {
  return <div className="pl-empty">{text}</div>;
}

// ---- BigBtn ----

export interface BigBtnProps {
  label: string;
  onPressed?: () => void;
  outline?: boolean;
  color?: string;
  icon?: string;
  testId?: string;
}

export function BigBtn({ label, onPressed, outline = false, color, icon, testId }: BigBtnProps) {
  const off = onPressed === undefined;
  let style: React.CSSProperties | undefined;
  if (!outline && !off && color !== undefined) {
    style = { '--background': color, '--color': '#ffffff' } as React.CSSProperties;
  }
  const kind = outline
    ? 'pl-bigbtn-outline'
    : off
      ? 'pl-bigbtn-off'
      : color !== undefined
        ? ''
        : 'pl-bigbtn-accent';
  return (
    <IonButton
      className={`pl-bigbtn ${kind}`}
      expand="block"
      fill={outline ? 'outline' : 'solid'}
      disabled={off}
      onClick={onPressed}
      style={style}
      data-testid={testId}
    >
      {icon ? <IonIcon className="pl-bigbtn-icon" icon={icon} aria-hidden="true" /> : null}
      <span className="pl-bigbtn-label">{label}</span>
    </IonButton>
  );
}

// ---- Seg ----

export interface SegProps {
  values: readonly string[];
  labels: readonly string[];
  selected: string;
  onChanged: (value: string) => void;
  onDark?: boolean;
  testId?: string;
}

export function Seg({ values, labels, selected, onChanged, onDark = false, testId }: SegProps) {
  const ref = useRef<HTMLIonSegmentElement | null>(null);
  const shown = useRef(selected);
  shown.current = selected;
  // The toolkit's segment keeps the tapped value itself; this piece shows `selected` only.
  const resync = () =>
    requestAnimationFrame(() => {
      const el = ref.current;
      if (el && el.value !== shown.current) el.value = shown.current;
    });
  return (
    <IonSegment
      ref={ref}
      className={`pl-seg${onDark ? ' pl-seg-dark' : ''}`}
      value={selected}
      data-testid={testId}
      onIonChange={(e) => {
        const v = String(e.detail.value ?? '');
        // A tap on the chosen segment fires no change; the click handler reports that one.
        if (v !== shown.current) onChanged(v);
        resync();
      }}
    >
      {values.map((v, i) => (
        <IonSegmentButton
          key={v}
          value={v}
          className="pl-seg-btn"
          onClick={() => {
            if (v === shown.current) onChanged(v);
          }}
        >
          <IonLabel dir="auto">{labels[i] ?? v}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

// ---- Ring and Bar ----

/** 0..1; anything that is not a finite number is 0. */
export function clamp01(v: unknown): number {
  if (typeof v !== 'number' || Number.isNaN(v)) return 0;
  return Math.max(0, Math.min(1, v));
}

export function Ring({ value, size, onDark = false }: { value: number; size: number; onDark?: boolean }) {
  const v = clamp01(value);
  const stroke = 9;
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  const track = onDark ? '#2a4a7f' : 'var(--pal-chipSel)';
  return (
    <div className="pl-ring" style={{ width: size, height: size }} role="progressbar" aria-valuenow={v}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className="pl-ring-track"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={track}
          strokeWidth={stroke}
        />
        <circle
          className="pl-ring-value"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={Pal.sky}
          strokeWidth={stroke}
          strokeDasharray={`${c * v} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      {/* Off a dark band the figure is navy, which the dark theme's cards would swallow: there it
          takes the palette's text colour (widgets.css). */}
      <span
        className={`pl-ring-text${onDark ? ' pl-ring-text-band' : ''}`}
        style={{ fontSize: size > 80 ? 18 : 16 }}
      >{`${Math.round(v * 100)}%`}</span>
    </div>
  );
}

export function Bar({ value, color }: { value: number; color: string }) {
  return (
    <IonProgressBar
      className="pl-bar"
      value={clamp01(value)}
      style={{ '--progress-background': color } as React.CSSProperties}
    />
  );
}

// ---- Avatar ----

function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (parts.length === 0) return '?';
  if (parts.length === 1) return Array.from(parts[0]).slice(0, 2).join('').toUpperCase();
  return (Array.from(parts[0])[0] + Array.from(parts[1])[0]).toUpperCase();
}

export function Avatar({ name, bg, fg, size }: { name: string; bg: string; fg: string; size: number }) {
  return (
    <div
      className="pl-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.33,
        background: bg,
        color: fg,
        fontSize: size * 0.36,
      }}
    >
      {initials(name)}
    </div>
  );
}
Avatar.initials = initials;

// ---- Stepper2 ----

/** A typed count: a whole number from 0 up to 99999, blanks around it allowed; else null. */
export function parseCount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 0 && n < 100000 ? n : null;
}

export interface AskTextOptions {
  header: string;
  /** The field's first text. */
  value?: string;
  type?: 'text' | 'password';
  /** Extra attributes of the input (keyboard, length, suggestions). */
  attributes?: Record<string, unknown>;
  cancel: string;
  ok: string;
  okClass?: string;
}

/**
 * A dialog with one field, focused at once; the keyboard's done key answers like "OK".
 * Gives the typed text, or null for "Cancel" and any other way of closing it.
 */
export async function askText(o: AskTextOptions): Promise<string | null> {
  defineAlert();
  const el = await alertController.create({
    header: o.header,
    cssClass: 'pl-type-dialog',
    inputs: [
      {
        name: 'n',
        type: o.type ?? 'text',
        value: o.value ?? '',
        attributes: { enterkeyhint: 'done', autocomplete: 'off', ...o.attributes },
      },
    ],
    buttons: [
      { text: o.cancel, role: 'cancel' },
      { text: o.ok, role: 'ok', cssClass: o.okClass },
    ],
  });
  await el.present();
  const input = el.querySelector('input');
  if (input) {
    input.focus();
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        void el.dismiss({ values: { n: input.value } }, 'ok');
      }
    });
  }
  const r = await el.onDidDismiss<{ values?: { n?: unknown } }>();
  if (r.role !== 'ok') return null;
  const t = r.data?.values?.n;
  return typeof t === 'string' ? t : '';
}

/** The buttons of the stepper's count dialog. */
export interface DialogWords {
  ok: string;
  cancel: string;
}

function typeCount(label: string, value: number, words?: DialogWords): Promise<string | null> {
  return askText({
    header: label,
    value: value === 0 ? '' : String(value),
    attributes: { inputmode: 'numeric' },
    cancel: words?.cancel ?? tr('Cancel'),
    ok: words?.ok ?? tr('OK'),
  });
}

export interface Stepper2Props {
  value: number;
  label: string;
  onChanged: (value: number) => void;
  /** The count dialog's buttons as given; without them they follow the app's language. */
  dialogWords?: DialogWords;
}

export function Stepper2({ value, label, onChanged, dialogWords }: Stepper2Props) {
  const live = useRef(true);
  const cb = useRef(onChanged);
  cb.current = onChanged;
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const type = async () => {
    const text = await typeCount(label, value, dialogWords);
    if (text === null || !live.current) return;
    const n = parseCount(text);
    if (n !== null) cb.current(n);
  };
  return (
    <div className="pl-stepper">
      <div className="pl-stepper-row">
        <button
          type="button"
          className="pl-stepper-btn pl-stepper-minus ion-activatable"
          aria-label="−"
          disabled={value < 1}
          onClick={() => onChanged(value - 1)}
        >
          <IonIcon icon={remove} aria-hidden="true" />
          <IonRippleEffect />
        </button>
        <button
          type="button"
          className={`pl-stepper-count${value < 1 ? ' pl-stepper-zero' : ''}`}
          onClick={() => void type()}
        >
          {value}
        </button>
        <button
          type="button"
          className="pl-stepper-btn pl-stepper-plus ion-activatable"
          aria-label="+"
          onClick={() => onChanged(value + 1)}
        >
          <IonIcon icon={add} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      </div>
      <div className="pl-stepper-label">{label}</div>
    </div>
  );
}
Stepper2._type = typeCount;

// ---- toast ----

export const TOAST_MS = 4000;
let shownToast: HTMLIonToastElement | null = null;
let shownToastIn = false;
let toastSeq = 0;

/** The visible tab bar of the top page, so a message floats above it rather than over it. */
function tabBarAnchor(): HTMLElement | undefined {
  for (const bar of Array.from(document.querySelectorAll('ion-tab-bar'))) {
    const el = bar as HTMLElement;
    if (el.offsetParent !== null && !el.closest('.ion-page-hidden')) return el;
  }
  return undefined;
}

/**
 * Takes the message on screen away for the next one. Ionic lets a toast leave only once it has
 * finished coming in, so one still sliding in would stand beside the next for a while: it goes at
 * once instead. One fully in slides out, marked as leaving from the start.
 */
function replaceToast(t: HTMLIonToastElement, fullyIn: boolean): void {
  t.classList.add('pellora-toast-leaving');
  if (fullyIn) void t.dismiss().catch(() => false);
  else t.remove();
}

/** Shows a short floating message, replacing the one on screen. Callable from anywhere. */
export function toast(message: string): void {
  const seq = ++toastSeq;
  if (shownToast) replaceToast(shownToast, shownToastIn);
  shownToast = null;
  void (async () => {
    defineToast();
    const t = await toastController.create({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      positionAnchor: tabBarAnchor(),
      cssClass: 'pellora-toast',
    });
    if (seq !== toastSeq) {
      // A later message came while this one was being made.
      t.remove();
      return;
    }
    shownToast = t;
    shownToastIn = false;
    void t.onDidDismiss().then(() => {
      if (shownToast === t) shownToast = null;
    });
    await t.present();
    if (shownToast === t) shownToastIn = true;
  })().catch(() => undefined);
}

// ---- confirmation dialog ----

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** Text of the filled button that answers yes ("Delete", "Sign out"). */
  action: string;
  /** Field screens pass `tr('Cancel')`. */
  cancel?: string;
}

/** Yes only from the action button; Cancel, a tap beside it, back or a closed app answer no. */
export async function confirmDialog({
  title,
  message,
  action,
  cancel = 'Cancel',
}: ConfirmOptions): Promise<boolean> {
  defineAlert();
  const el = await alertController.create({
    header: title,
    message,
    cssClass: 'pl-confirm',
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: action, role: 'confirm', cssClass: 'pl-filled' },
    ],
  });
  await el.present();
  const r = await el.onDidDismiss();
  return r.role === 'confirm';
}

// The app's two looks. Screens take their colours from `Pal.of(app.dark)` (inside a component:
// `Pal.of(useApp().dark)`), never from the toolkit theme, so field and office pages agree.
// `Pal.of` follows the app's own dark setting only; the phone's dark mode is never consulted.
// Colours are CSS hex strings ("#rrggbb"); `alpha()` adds transparency.
import { SCHEME, SCHEME_SEED, type SchemeRole } from './theme_scheme';

export class Pal {
  private constructor(
    readonly bg: string,
    readonly card: string,
    readonly text: string,
    readonly muted: string,
    readonly line: string,
    readonly navy: string,
    readonly blue: string,
    readonly green: string,
    readonly mint: string,
    readonly amber: string,
    readonly red: string,
    readonly chipSel: string,
    readonly sky: string,
    readonly ink: string,
  ) {
    Object.freeze(this);
  }

  static readonly dark = new Pal(
    '#0a1426',
    '#12213b',
    '#e8eef7',
    '#93a3ba',
    '#22324b',
    '#0b2a5b',
    '#15458c',
    '#2ec4a0',
    '#6ee7b7',
    '#e8a317',
    '#ef6b6b',
    '#173a66',
    '#1aa3f0',
    '#04223f',
  );

  static readonly light = new Pal(
    '#f3f6fb',
    '#ffffff',
    '#0e1b33',
    '#5f6f8a',
    '#e2e9f3',
    '#0b2a5b',
    '#15458c',
    '#0b7a5c',
    '#6ee7b7',
    '#b7791f',
    '#d64545',
    '#dcebfb',
    '#1aa3f0',
    '#04223f',
  );

  // The same in both palettes, so screens may use them as constants.
  static readonly navy = '#0b2a5b';
  static readonly blue = '#15458c';
  static readonly mint = '#6ee7b7';
  static readonly sky = '#1aa3f0';
  static readonly ink = '#04223f';

  /** The palette of the theme on screen: pass `app.dark`. A plain lookup. */
  static of(dark: boolean): Pal {
    return dark ? Pal.dark : Pal.light;
  }
}

/** Field names in declaration order; also the suffixes of the `--pal-*` CSS variables. */
export const palRoles = [
  'bg',
  'card',
  'text',
  'muted',
  'line',
  'navy',
  'blue',
  'green',
  'mint',
  'amber',
  'red',
  'chipSel',
  'sky',
  'ink',
] as const;
export type PalRole = (typeof palRoles)[number];

/** Label and icon of a selected navigation item or chip, the check mark, the stepper's minus. */
export function onSelected(dark: boolean): string {
  return dark ? '#ffffff' : Pal.navy;
}

/** `color` (a "#rrggbb" hex) at `a255` of 255 opacity. */
export function alpha(color: string, a255: number): string {
  const a = Math.max(0, Math.min(255, Math.round(a255)));
  if (/^#[0-9a-f]{6}$/i.test(color)) return color + a.toString(16).padStart(2, '0');
  return `color-mix(in srgb, ${color} ${((a / 255) * 100).toFixed(1)}%, transparent)`;
}

export const SEED = SCHEME_SEED;
export const FONT_STACK = "'PlusJakartaSans', 'PelloraUrdu', system-ui, sans-serif";

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function mix(hex: string, other: string, w: number): string {
  const a = Number.parseInt(hex.slice(1, 7), 16);
  const b = Number.parseInt(other.slice(1, 7), 16);
  const ch = (s: number) => Math.round(((a >> s) & 255) * (1 - w) + ((b >> s) & 255) * w);
  return `#${((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, '0')}`;
}

/**
 * Material 3 colours from the seed for one brightness: the tonal-spot scheme (the current
 * Material 3 default, contrast level 0), worked out ahead of time in theme_scheme.ts.
 */
export function schemeColors(dark: boolean): Readonly<Record<SchemeRole, string>> {
  return dark ? SCHEME.dark : SCHEME.light;
}

function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#ffffff', 0.1),
  };
}

const cache = new Map<boolean, Readonly<Record<string, string>>>();

/**
 * The whole theme of one brightness as CSS custom properties for <html>: the palette as
 * `--pal-<role>` (plus `--pal-nav-on`), the Material scheme as `--md-sys-color-<role>`, and the
 * Ionic variables built from both.
 */
export function buildTheme(dark: boolean): Readonly<Record<string, string>> {
  const hit = cache.get(dark);
  if (hit) return hit;
  const p = Pal.of(dark);
  const m = schemeColors(dark);
  const vars: Record<string, string> = {};
  for (const r of palRoles) vars[`--pal-${r}`] = p[r];
  vars['--pal-nav-on'] = onSelected(dark);
  for (const [k, v] of Object.entries(m)) vars[`--md-sys-color-${k}`] = v;
  Object.assign(
    vars,
    ionColor('primary', m.primary, m['on-primary']),
    ionColor('secondary', m.secondary, m['on-secondary']),
    ionColor('tertiary', m.tertiary, m['on-tertiary']),
    ionColor('success', p.green, '#ffffff'),
    ionColor('warning', p.amber, '#ffffff'),
    ionColor('danger', p.red, '#ffffff'),
    ionColor('accent', Pal.sky, Pal.ink),
    {
      '--ion-font-family': FONT_STACK,
      '--ion-background-color': p.bg,
      '--ion-background-color-rgb': rgb(p.bg),
      '--ion-text-color': p.text,
      '--ion-text-color-rgb': rgb(p.text),
      '--ion-border-color': p.line,
      '--ion-item-background': p.card,
      '--ion-card-background': p.card,
      '--ion-toolbar-background': p.card,
      '--ion-toolbar-color': p.text,
      '--ion-tab-bar-background': p.card,
      '--ion-tab-bar-border-color': 'transparent',
      '--ion-tab-bar-color': p.muted,
      '--ion-tab-bar-color-selected': onSelected(dark),
      '--ion-overlay-background-color': m['surface-container-high'],
      '--ion-placeholder-color': p.muted,
    },
  );
  const frozen = Object.freeze(vars);
  cache.set(dark, frozen);
  return frozen;
}

let applied: boolean | null = null;
let animTimer: ReturnType<typeof setTimeout> | undefined;
export const THEME_ANIM_MS = 200;

/**
 * Puts the theme on <html>. A change after the first one is animated over 200 ms; call it
 * before the browser paints the new screen colours (a layout effect) so the fade covers them.
 */
export function applyTheme(dark: boolean, el: HTMLElement = document.documentElement): void {
  if (applied === dark) return;
  const animate = applied !== null;
  applied = dark;
  if (animate) {
    el.classList.add('pellora-theme-anim');
    clearTimeout(animTimer);
    animTimer = setTimeout(() => el.classList.remove('pellora-theme-anim'), THEME_ANIM_MS + 50);
  }
  for (const [k, v] of Object.entries(buildTheme(dark))) el.style.setProperty(k, v);
  el.classList.toggle('pellora-dark', dark);
  el.classList.toggle('ion-palette-dark', dark);
  el.style.colorScheme = dark ? 'dark' : 'light';
}

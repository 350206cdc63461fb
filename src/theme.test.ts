/*
 * Pins the theme by literal values and by comparison. The hex tables fix the palette, so a colour
 * change has to be made here as well. The buildTheme tests check that palette and scheme reach the
 * right CSS variables. The last block runs the colour library through computeScheme and compares
 * it with the table that schemeColors reads, so a table left behind after a change of seed or
 * roles fails. No page is needed, because buildTheme only returns an object of names and values.
 */
import { describe, expect, it } from 'vitest';
import { alpha, buildTheme, Pal, palRoles, SEED, schemeColors } from './theme';
import { SCHEME } from './theme_scheme';
import { computeScheme, SEED as SOURCE_SEED, schemeTableSource } from './theme_scheme_source';

describe('Pal', () => {
  it('follows only the flag it is given', () => {
    // toBe compares identity: of() has to hand out the two shared instances, not equal copies.
    expect(Pal.of(true)).toBe(Pal.dark);
    expect(Pal.of(false)).toBe(Pal.light);
    expect(Object.isFrozen(Pal.dark)).toBe(true);
  });

  it.each([
    ['bg', '#0a1426', '#f3f6fb'],
    ['card', '#12213b', '#ffffff'],
    ['text', '#e8eef7', '#0e1b33'],
    ['muted', '#93a3ba', '#5f6f8a'],
    ['line', '#22324b', '#e2e9f3'],
    ['green', '#2ec4a0', '#0b7a5c'],
    ['amber', '#e8a317', '#b7791f'],
    ['red', '#ef6b6b', '#d64545'],
    ['chipSel', '#173a66', '#dcebfb'],
  ] as const)('%s is %s dark and %s light', (role, dark, light) => {
    expect(Pal.dark[role]).toBe(dark);
    expect(Pal.light[role]).toBe(light);
  });

  it('keeps navy, blue, mint, sky and ink the same in both, equal to the constants', () => {
    for (const r of ['navy', 'blue', 'mint', 'sky', 'ink'] as const) {
      expect(Pal.dark[r]).toBe(Pal[r]);
      expect(Pal.light[r]).toBe(Pal[r]);
    }
    expect([Pal.navy, Pal.blue, Pal.mint, Pal.sky, Pal.ink]).toEqual([
      '#0b2a5b',
      '#15458c',
      '#6ee7b7',
      '#1aa3f0',
      '#04223f',
    ]);
  });

  it.each([
    ['#1aa3f0', 34, '#1aa3f022'],
    ['#1aa3f0', 255, '#1aa3f0ff'],
    ['#1aa3f0', 0, '#1aa3f000'],
    ['#1aa3f0', 300, '#1aa3f0ff'],
  ])('alpha(%s, %i) is %s', (c, a, want) => {
    // The alpha is rounded, held to 0..255 and written as two hex digits: 34 gives 22, 0 is padded
    // to 00, and 300 is cut to 255, which gives ff.
    expect(alpha(c, a)).toBe(want);
  });
});

describe('buildTheme', () => {
  it('puts every palette role and the Ionic base colours on the theme', () => {
    for (const dark of [false, true]) {
      const t = buildTheme(dark);
      const p = Pal.of(dark);
      for (const r of palRoles) expect(t[`--pal-${r}`]).toBe(p[r]);
      expect(t['--ion-background-color']).toBe(p.bg);
      expect(t['--ion-text-color']).toBe(p.text);
      expect(t['--ion-tab-bar-color']).toBe(p.muted);
      expect(t['--pal-nav-on']).toBe(dark ? '#ffffff' : '#0b2a5b');
      expect(t['--ion-font-family']).toMatch(/^'PlusJakartaSans'/);
    }
  });

  it('takes the toolkit colours from the tonal-spot scheme of the sky seed', () => {
    expect(schemeColors(false).primary).toBe('#2b638b');
    expect(schemeColors(true).primary).toBe('#98ccf9');
    expect(buildTheme(false)['--ion-color-primary']).toBe('#2b638b');
    expect(buildTheme(true)['--ion-color-primary']).toBe('#98ccf9');
    // The same colour in decimal: 98, cc and f9 are 152, 204 and 249.
    expect(buildTheme(true)['--ion-color-primary-rgb']).toBe('152, 204, 249');
  });
});

describe('the scheme table the app ships', () => {
  // The app reads a table written ahead of time; the library is the truth it must match.
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('holds the colour library output for %s', (_name, dark) => {
    expect({ ...schemeColors(dark) }).toEqual(computeScheme(dark));
    expect(SCHEME[dark ? 'dark' : 'light']).toBe(schemeColors(dark));
  });

  it('comes from the palette accent as seed', () => {
    expect(SEED).toBe(SOURCE_SEED);
    // The seed has a full alpha byte on top. The mask drops it, so 0xff1aa3f0 becomes 1aa3f0, and
    // the padding would keep a leading zero.
    expect(`#${(SEED & 0xffffff).toString(16).padStart(6, '0')}`).toBe(Pal.sky);
    // A changed role list or seed shows up here too: rerun `npx tsx src/theme_scheme_source.ts`.
    expect(Object.keys(schemeColors(false))).toEqual(Object.keys(computeScheme(false)));
    expect(schemeTableSource()).toContain(`SCHEME_SEED = 0x${SEED.toString(16)}`);
  });
});

// Placeholder palette until the theme lands.
export const Pal = { navyHex: '#0b2a5b' };
export function buildTheme(_dark: boolean): Record<string, string> {
  return {};
}

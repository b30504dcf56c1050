/**
 * The brand colours for what cannot read the stylesheet's tokens (a canvas drawing, the tab bar's
 * record). They are the values of `--accent` and `--accent-deep` in `static/css/tokens.css`.
 */
export const brand = {
  accent: '#fbb01b',
  accentDeep: '#fb8c1b',
} as const

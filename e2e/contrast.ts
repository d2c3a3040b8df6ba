// WCAG contrast of the colour pairs the screens draw text and icons with.

/** WCAG relative luminance of `#RRGGBB`. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two `#RRGGBB` colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** AA: normal text 4.5, large text (24px, or 18.66px bold) and graphics 3. */
export type Kind = 'text' | 'large text' | 'graphic';
export const AA: Record<Kind, number> = { text: 4.5, 'large text': 3, graphic: 3 };

export type Pair = {
  fg: string;
  bg: string;
  kind: Kind;
  where: string;
  /** Set for a fixed product colour pair below AA: why it stays. */
  known?: string;
};

const BRAND_PURPLE = 'fixed brand purple #AB5EFF behind a light label';

// Every pair of text (or icon) colour and the background under it that the audited screens
// draw; the browser audit checks that each one it finds on a screen is listed here.
export const PAIRS: Pair[] = [
  { fg: '#333333', bg: '#F5F5F5', kind: 'text', where: 'sign-in form texts' },
  { fg: '#1C1B1F', bg: '#F5F5F5', kind: 'text', where: 'first sign-in, about texts' },
  { fg: '#000000', bg: '#F5F5F5', kind: 'text', where: 'field labels, menu greeting' },
  { fg: '#B3261E', bg: '#F5F5F5', kind: 'text', where: 'field error texts' },
  { fg: '#49454F', bg: '#F5F5F5', kind: 'graphic', where: 'password eye toggle' },
  { fg: '#FFFFFF', bg: '#2855FF', kind: 'text', where: 'title bars, alert buttons' },
  { fg: '#FFFFFF', bg: '#2855FF', kind: 'graphic', where: 'back arrow "Volver"' },
  { fg: '#FFFFFF', bg: '#AB5EFF', kind: 'graphic', where: 'the next punch tile icon' },
  { fg: '#FFFFFF', bg: '#935CFF', kind: 'graphic', where: 'the next punch tile icon' },
  { fg: '#FFFFFF', bg: '#AB5EFF', kind: 'text', where: 'purple buttons', known: BRAND_PURPLE },
  { fg: '#F5F5F5', bg: '#AB5EFF', kind: 'text', where: '"Iniciar sesión"', known: BRAND_PURPLE },
  {
    fg: '#FFFFFF',
    bg: '#935CFF',
    kind: 'text',
    where: 'the next punch tile, lower edge of its gradient',
    known: 'fixed tile gradient from the brand purple',
  },
  {
    fg: '#909090',
    bg: '#F6F6F6',
    kind: 'text',
    where: 'the other punch tile',
    known: 'fixed grey tile colours',
  },
  {
    fg: '#909090',
    bg: '#F6F6F6',
    kind: 'graphic',
    where: '"Información", "Mis fichajes", "Recordatorios", "Cerrar sesión" icon tiles',
    known: 'fixed grey tile colours',
  },
  { fg: '#5C5C5C', bg: '#F6F6F6', kind: 'text', where: "the small tiles' labels" },
  { fg: '#2855FF', bg: '#FFFFFF', kind: 'text', where: '"Ahora" on the next punch tile' },
  { fg: '#333333', bg: '#F1F4F8', kind: 'text', where: 'attendance texts, receipt headings' },
  { fg: '#5C5C5C', bg: '#F1F4F8', kind: 'text', where: 'receipts footnote' },
  { fg: '#5C5C5C', bg: '#F5F5F5', kind: 'text', where: 'reminder notes' },
  { fg: '#1C1B1F', bg: '#F1F4F8', kind: 'text', where: 'sign-out notice' },
  {
    fg: '#5C5C5C',
    bg: '#FFFFFF',
    kind: 'text',
    where: 'area hint "Seleccionar", distances in the list',
  },
  { fg: '#5C5C5C', bg: '#FFFFFF', kind: 'graphic', where: 'area drop-down caret' },
  { fg: '#333333', bg: '#FFFFFF', kind: 'text', where: 'area list, chosen area, receipt rows' },
  { fg: '#333333', bg: '#DBE2E7', kind: 'text', where: 'marked area in the list' },
  { fg: '#5C5C5C', bg: '#DBE2E7', kind: 'text', where: 'distance beside the marked area' },
  { fg: '#000000', bg: '#FFFFFF', kind: 'text', where: 'progress dialog "Un momento..."' },
  { fg: '#1C1B1F', bg: '#EEE8F4', kind: 'text', where: 'alert titles and descriptions' },
  {
    fg: '#FF0000',
    bg: '#EEE8F4',
    kind: 'text',
    where: 'app alert titles ("Error", "Sin ubicación")',
    known: 'fixed red title on the alert card',
  },
  { fg: '#5C5C5C', bg: '#EEE8F4', kind: 'graphic', where: 'alert close control' },
  { fg: '#A15C00', bg: '#EEE8F4', kind: 'graphic', where: 'warning symbol' },
  { fg: '#1E7B34', bg: '#EEE8F4', kind: 'graphic', where: 'success symbol' },
];

export const pairKey = (fg: string, bg: string, kind: Kind) => `${kind} ${fg} on ${bg}`;

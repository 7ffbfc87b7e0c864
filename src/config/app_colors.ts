// The app's own set of sixteen named colours, one set per theme. Colours are "#RRGGBB" (opaque) or
// "#RRGGBBAA" texts so they drop straight into CSS.

export interface AppColorsV2 {
  readonly background: string;
  readonly surface: string;
  readonly menuSelectedText: string;
  readonly border: string;
  readonly divider: string;
  readonly tableHeader: string;
  readonly tableRowSelected: string;
  readonly formSection: string;
  readonly scrollbarTrack: string;
  readonly scrollbarThumb: string;
  readonly dayCell: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly today: string;
  readonly foreground: string;
  readonly foregroundInverse: string;
}

export type AppColorSlot = keyof AppColorsV2;

/** The slots in their fixed order: screens that name a colour by its position count from 1 in this list. */
export const APP_COLOR_SLOTS: readonly AppColorSlot[] = Object.freeze([
  'background',
  'surface',
  'menuSelectedText',
  'border',
  'divider',
  'tableHeader',
  'tableRowSelected',
  'formSection',
  'scrollbarTrack',
  'scrollbarThumb',
  'dayCell',
  'text',
  'textSecondary',
  'today',
  'foreground',
  'foregroundInverse',
]);

export const lightAppColors: AppColorsV2 = Object.freeze({
  background: '#F2F4F4',
  surface: '#FFFFFF',
  menuSelectedText: '#000000',
  border: '#E0E0E0',
  divider: '#DADADA',
  tableHeader: '#E0E0E0',
  tableRowSelected: '#F0F0F0',
  formSection: '#F2F2F2',
  scrollbarTrack: '#E0E0E0',
  scrollbarThumb: '#B0B0B0',
  dayCell: '#E0E0E0',
  text: '#000000',
  textSecondary: '#5A5A5A',
  today: '#5A8DEE',
  foreground: '#000000',
  foregroundInverse: '#FFFFFF',
});

export const darkAppColors: AppColorsV2 = Object.freeze({
  background: '#2A292E',
  surface: '#1E1E1E',
  menuSelectedText: '#000000',
  border: '#353535',
  divider: '#343434',
  tableHeader: '#353535',
  tableRowSelected: '#292929',
  formSection: '#353439',
  scrollbarTrack: '#424242',
  scrollbarThumb: '#D9D9D9',
  dayCell: '#353535',
  text: '#FFFFFF',
  textSecondary: '#818181',
  today: '#FFE999',
  foreground: '#FFFFFF',
  foregroundInverse: '#000000',
});

/** The colour of the set at a position counted from 1 in the fixed order. */
export function appColorAt(colors: AppColorsV2, position: number): string {
  const slot = APP_COLOR_SLOTS[position - 1];
  if (slot === undefined) throw new RangeError(`Colour position ${position} is not between 1 and 16`);
  return colors[slot];
}

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

function parseHex(color: string): Rgba {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (match === null) throw new RangeError(`Not a #RRGGBB or #RRGGBBAA colour: ${color}`);
  const rgb = Number.parseInt(match[1] ?? '', 16);
  return {
    r: (rgb >> 16) & 0xff,
    g: (rgb >> 8) & 0xff,
    b: rgb & 0xff,
    a: match[2] === undefined ? 0xff : Number.parseInt(match[2], 16),
  };
}

function toHex({ r, g, b, a }: Rgba): string {
  const channel = (value: number) =>
    Math.min(255, Math.max(0, Math.round(value)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  const rgb = `#${channel(r)}${channel(g)}${channel(b)}`;
  return Math.round(a) >= 255 ? rgb : `${rgb}${channel(a)}`;
}

/** Each channel moved linearly from `from` to `to` at t (0 gives `from`, 1 gives `to`). */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseHex(from);
  const b = parseHex(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return toHex({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

/**
 * Every slot interpolated between the two sets at t. Without another set each colour fades toward
 * transparent, keeping its hue.
 */
export function lerpAppColors(from: AppColorsV2, to: AppColorsV2 | null, t: number): AppColorsV2 {
  const entries = APP_COLOR_SLOTS.map((slot) => {
    const start = from[slot];
    const end = to === null ? toHex({ ...parseHex(start), a: 0 }) : to[slot];
    return [slot, lerpColor(start, end, t)] as const;
  });
  return Object.freeze(Object.fromEntries(entries) as Record<AppColorSlot, string>);
}

/** A colour as one unsigned 32-bit ARGB value: alpha in the top byte, then red, green and blue. */
export type Color = number;

/** The shade-500 colours of the Material Design palette that the app names. */
export const MaterialColor = {
  red: 0xfff44336,
  pink: 0xffe91e63,
  purple: 0xff9c27b0,
  deepPurple: 0xff673ab7,
  indigo: 0xff3f51b5,
  blue: 0xff2196f3,
  lightBlue: 0xff03a9f4,
  cyan: 0xff00bcd4,
  teal: 0xff009688,
  green: 0xff4caf50,
  lightGreen: 0xff8bc34a,
  lime: 0xffcddc39,
  yellow: 0xffffeb3b,
  amber: 0xffffc107,
  orange: 0xffff9800,
  deepOrange: 0xffff5722,
  brown: 0xff795548,
  grey: 0xff9e9e9e,
  blueGrey: 0xff607d8b,
} as const satisfies Record<string, Color>;

/** The 18 primary colours in palette order, red first and blue grey last. */
export const primaryColors: readonly Color[] = Object.freeze([
  MaterialColor.red,
  MaterialColor.pink,
  MaterialColor.purple,
  MaterialColor.deepPurple,
  MaterialColor.indigo,
  MaterialColor.blue,
  MaterialColor.lightBlue,
  MaterialColor.cyan,
  MaterialColor.teal,
  MaterialColor.green,
  MaterialColor.lightGreen,
  MaterialColor.lime,
  MaterialColor.yellow,
  MaterialColor.amber,
  MaterialColor.orange,
  MaterialColor.deepOrange,
  MaterialColor.brown,
  MaterialColor.blueGrey,
]);

/** One of the primary colours from red to brown, each equally likely; blue grey is never drawn. */
export function randomPrimaryColor(): Color {
  const candidates = primaryColors.length - 1;
  return primaryColors[Math.floor(Math.random() * candidates)] ?? MaterialColor.red;
}

// Date formatters in US English, built from a date-fns pattern or one of the skeletons the screens name
// (a skeleton lists the fields; the locale decides their order and punctuation).
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** The US English pattern of each skeleton in use. */
const SKELETONS: Readonly<Record<string, string>> = Object.freeze({
  Hm: 'HH:mm',
  a: 'a',
  yMd: 'M/d/y',
  MMMd: 'MMM d',
  d: 'd',
});

export interface DateFormatter {
  readonly pattern: string;
  format(date: Date): string;
  /** A formatter of this pattern followed by the separator and another pattern or skeleton. */
  addPattern(patternOrSkeleton: string, separator?: string): DateFormatter;
}

export function dateFormatter(patternOrSkeleton: string): DateFormatter {
  return formatterOf(SKELETONS[patternOrSkeleton] ?? patternOrSkeleton);
}

function formatterOf(pattern: string): DateFormatter {
  return Object.freeze({
    pattern,
    format: (date: Date) => format(date, pattern, { locale: enUS }),
    addPattern: (next: string, separator = ' ') =>
      formatterOf(`${pattern}${quoted(separator)}${SKELETONS[next] ?? next}`),
  });
}

/** The separator as literal text of a date-fns pattern. */
function quoted(text: string): string {
  if (text === '') return '';
  return /^[\s,.:/-]+$/.test(text) ? text : `'${text.replaceAll("'", "''")}'`;
}

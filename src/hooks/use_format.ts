import { useMemo } from 'react';
import { type DateFormatter, dateFormatter } from '../utils/date_format';

/** A US English date formatter of the pattern or skeleton, passed through the transform when given. */
export function useFormat(
  patternOrSkeleton: string,
  transform?: (formatter: DateFormatter) => DateFormatter,
): DateFormatter {
  return useMemo(() => {
    const formatter = dateFormatter(patternOrSkeleton);
    return transform === undefined ? formatter : transform(formatter);
  }, [patternOrSkeleton, transform]);
}

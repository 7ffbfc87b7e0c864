// A plain element of the report's tables (the table, a row group, a row, a cell or a column title): a div
// carrying its ARIA role, styled by `style` alone. A screen of a large crew's report holds hundreds of
// cells, and working out an `sx` for each on every draw costs more than all the rest of the table.
import type { HTMLAttributes, Ref } from 'react';

export type TablePartRole = 'table' | 'rowgroup' | 'row' | 'cell' | 'columnheader';

export function TablePart({
  role,
  ref,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { role: TablePartRole; ref?: Ref<HTMLDivElement> }) {
  return <div ref={ref} role={role} {...rest} />;
}

// A plain element of the report's tables (the table, a row group, a row, a cell or a column title): a div
// carrying its ARIA role, styled by `style` alone. A screen of a large crew's report holds hundreds of
// cells, and working out an `sx` for each on every draw costs more than all the rest of the table.
import type { HTMLAttributes, ReactNode, Ref } from 'react';

export type TablePartRole = 'table' | 'rowgroup' | 'row' | 'cell' | 'columnheader';

export type TablePartProps = HTMLAttributes<HTMLDivElement> & {
  role: TablePartRole;
  ref?: Ref<HTMLDivElement>;
};

/**
 * The div itself, typed so that every part names its role: a component around it would cost each of a
 * grid's cells a component of its own to draw, for nothing.
 */
export const TablePart = 'div' as unknown as (props: TablePartProps) => ReactNode;

// A strip of tabs, each a label over a bar as wide as the label: the current tab in its own colour with a
// thick bar, the others grey with a thin dark bar. The timesheets and the reports use it.
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { memoBy } from '../../utils/memo_by';
import { cssColor as argbToCss } from '../tables/table_cells';

export interface UnderlinedTab<T extends string> {
  readonly value: T;
  readonly label: string;
  /** 32-bit ARGB. */
  readonly color: number;
}

export interface UnderlinedTabBarProps<T extends string> {
  readonly tabs: readonly UnderlinedTab<T>[];
  readonly current: T;
  /** Called on every tap, also on the current tab. */
  readonly onTap: (tab: T) => void;
  readonly height: number;
  readonly label: string;
}

// The strip, the tabs' boxes, the label and the bar are styled in place, one style per colour: the bar is
// drawn on every cold start of the timesheet and the report, where each `sx` costs. The tabs stay the
// library's buttons, for their ripple and focus ring.
const TAB: CSSProperties = {
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  paddingTop: 8,
  paddingBottom: 8,
  borderRadius: 4,
};

const stripStyle = memoBy((height: number) =>
  memoBy(
    (background: string): CSSProperties => ({
      height,
      display: 'flex',
      alignItems: 'center',
      gap: 24,
      paddingLeft: 16,
      paddingRight: 16,
      overflowX: 'auto',
      backgroundColor: background,
      borderRadius: '8px 8px 0 0',
      flexShrink: 0,
    }),
  ),
);

const labelStyle = memoBy(
  (color: string): CSSProperties => ({
    fontSize: 14,
    fontWeight: 600,
    whiteSpace: 'nowrap',
    color,
    transition: 'color 300ms',
  }),
);

const barStyle = memoBy((selected: boolean) =>
  memoBy(
    (color: string): CSSProperties => ({
      marginTop: 4,
      height: selected ? 5 : 2,
      borderRadius: 4,
      backgroundColor: color,
      transition: 'height 300ms, background-color 300ms',
    }),
  ),
);

export function UnderlinedTabBar<T extends string>({
  tabs,
  current,
  onTap,
  height,
  label,
}: UnderlinedTabBarProps<T>) {
  const colors = useAppColors();
  return (
    // The bar colour of the app's set (its third colour), dark in both themes.
    <div role="tablist" aria-label={label} style={stripStyle(height)(colors.menuSelectedText)}>
      {tabs.map((tab) => {
        const selected = tab.value === current;
        const color = selected ? argbToCss(tab.color) : '#787878';
        return (
          <ButtonBase
            key={tab.value}
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(tab.value)}
            style={TAB}
          >
            <span style={labelStyle(color)}>{tab.label}</span>
            <span style={barStyle(selected)(selected ? argbToCss(tab.color) : '#4B4B4B')} />
          </ButtonBase>
        );
      })}
    </div>
  );
}

// A strip of tabs, each a label over a bar as wide as the label: the current tab in its own colour with a
// thick bar, the others grey with a thin dark bar. The timesheets and the reports use it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppColors } from '../../hooks/use_app_colors';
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

export function UnderlinedTabBar<T extends string>({
  tabs,
  current,
  onTap,
  height,
  label,
}: UnderlinedTabBarProps<T>) {
  const colors = useAppColors();
  return (
    <Box
      role="tablist"
      aria-label={label}
      sx={{
        height,
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        px: 2,
        overflowX: 'auto',
        // The bar colour of the app's set (its third colour), dark in both themes.
        backgroundColor: colors.menuSelectedText,
        borderRadius: '8px 8px 0 0',
        flexShrink: 0,
      }}
    >
      {tabs.map((tab) => {
        const selected = tab.value === current;
        const color = selected ? argbToCss(tab.color) : '#787878';
        return (
          <ButtonBase
            key={tab.value}
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(tab.value)}
            sx={{
              display: 'inline-flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              py: 1,
              borderRadius: 1,
            }}
          >
            <Box
              component="span"
              sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', color, transition: 'color 300ms' }}
            >
              {tab.label}
            </Box>
            <Box
              component="span"
              sx={{
                mt: 0.5,
                height: selected ? 5 : 2,
                borderRadius: 1,
                backgroundColor: selected ? argbToCss(tab.color) : '#4B4B4B',
                transition: 'height 300ms, background-color 300ms',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

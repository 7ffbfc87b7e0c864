// The cells the jobs, equipment and members tables share: a status with its coloured dot, a job's location,
// the status column's header with its filter menu, and the search field's offline badge.

import FilterListIcon from '@mui/icons-material/FilterList';
import { Box, IconButton, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import type { Color } from '../../models/colors';
import type { Location } from '../../models/location';
import { capitalizeFirst } from '../../utils/string_x';
import { statusDotStyle, useTableThemeStyles } from './table_styles';

const StatusFilterMenu = lazy(() =>
  import('./status_filter_menu').then((module) => ({ default: module.StatusFilterMenu })),
);

/** An ARGB colour as CSS. */
export function cssColor(color: Color): string {
  const argb = color >>> 0;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** "45.500° N, 73.250° W": three decimals of the absolute values, south and west below 0. */
export function locationText(location: Location | null): string {
  if (location === null) return '';
  const { latitude, longitude } = location.geopoint;
  const ns = latitude < 0 ? 'S' : 'N';
  const ew = longitude < 0 ? 'W' : 'E';
  return `${Math.abs(latitude).toFixed(3)}° ${ns}, ${Math.abs(longitude).toFixed(3)}° ${ew}`;
}

export function StatusCell({ name, color }: { name: string; color: string }) {
  const styles = useTableThemeStyles();
  return (
    <div style={styles.statusBox}>
      <span style={statusDotStyle(color)} />
      {/* The dot carries the status's colour; the name is in the text colour, readable on any status. */}
      <span style={styles.statusText}>{capitalizeFirst(name)}</span>
    </div>
  );
}

/** A cell's text drawn by a component of its own (one that loads), as the table draws its texts. */
export function CellText({ children }: { children: string }) {
  return <span style={useTableThemeStyles().text}>{children}</span>;
}

export interface StatusFilterHeaderProps {
  /** true: active only, false: inactive only, null: all. */
  readonly filter: boolean | null;
  readonly onFilterChange: (filter: boolean | null) => void;
}

/** "Status" and a filter button; choosing the current value clears the filter. */
export function StatusFilterHeader({ filter, onFilterChange }: StatusFilterHeaderProps) {
  const styles = useTableThemeStyles();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on (so that it can close with its animation), not before;
  // its code is fetched then.
  const [opened, setOpened] = useState(false);
  const choose = (value: boolean) => {
    setAnchor(null);
    onFilterChange(value === filter ? null : value);
  };
  return (
    <div style={styles.statusBox}>
      <span style={styles.headerText}>Status</span>
      <IconButton
        size="small"
        aria-label="Filter by status"
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setOpened(true);
        }}
      >
        <FilterListIcon sx={{ fontSize: 18 }} />
      </IconButton>
      {opened && (
        <Suspense fallback={null}>
          <StatusFilterMenu
            anchor={anchor}
            filter={filter}
            onChoose={choose}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      )}
    </div>
  );
}

/** The red "Offline" badge that stands in for the search icon while the device is offline. */
export function TextFieldOfflineIndicator() {
  return (
    <Box
      sx={{
        width: 64,
        height: 32,
        borderRadius: '8px',
        backgroundColor: '#F44336',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Typography variant="body2">Offline</Typography>
    </Box>
  );
}

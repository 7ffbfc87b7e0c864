// What a screen shows until its own issue lands: the name of the route that built it and the parameters it
// was given.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { MenuButton } from '../components/layout/layout_drawer';
import { useRouteName } from '../routes/route_name';

export interface PlaceholderScreenProps {
  readonly details?: Readonly<Record<string, unknown>>;
  /** A menu-level screen leads its title with the button that opens the layout's drawer on phones. */
  readonly menuButton?: boolean;
  /** The few controls a stand-in needs so that the flows it sits in can be followed. */
  readonly children?: ReactNode;
}

export function PlaceholderScreen({ details = {}, menuButton = false, children }: PlaceholderScreenProps) {
  const name = useRouteName();
  const shown = Object.entries(details).filter(([, value]) => value !== null && value !== undefined);
  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {menuButton && <MenuButton />}
        <Typography variant="h5" component="h1">
          {name}
        </Typography>
      </Box>
      {shown.length > 0 && (
        <Box component="dl">
          {shown.map(([key, value]) => (
            <Typography key={key} variant="body2">
              {key}: {show(value)}
            </Typography>
          ))}
        </Box>
      )}
      {children}
    </Box>
  );
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

// A large card of the dashboard: title, subtitle and a faint picture, with action buttons off phones and the
// whole card tappable on phones.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useSpacingScale } from '../../config/spacing';
import { useBreakpoints } from '../../hooks/use_breakpoints';

export interface DashboardTileAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface DashboardTileProps {
  /** The faint picture at the tile's right, given the colour to draw it in and the tile's height. */
  readonly iconBuilder: (color: string, height: number) => ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly actions: readonly DashboardTileAction[];
  readonly onTap: () => void;
}

const TILE_PICTURE_HEIGHT = 120;

export function DashboardTile({ iconBuilder, title, subtitle, actions, onTap }: DashboardTileProps) {
  const dark = useTheme().palette.mode === 'dark';
  const { isPhone } = useBreakpoints();
  const spacing = useSpacingScale();
  const faint = dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.1)';
  const content = (
    <Box sx={{ position: 'relative', width: '100%', p: `${spacing.standard * 1.5}px`, textAlign: 'left' }}>
      <Box
        aria-hidden
        sx={{ position: 'absolute', right: 8, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        {iconBuilder(faint, TILE_PICTURE_HEIGHT)}
      </Box>
      <Box sx={{ position: 'relative' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 600 }}>
          {title}
        </Box>
        <Box sx={{ mt: 1, fontWeight: 600, color: 'text.secondary' }}>{subtitle}</Box>
        {!isPhone && actions.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
            {actions.map((action) => (
              <Button
                key={action.label}
                variant="contained"
                disableElevation
                onClick={action.onTap}
                sx={{
                  bgcolor: '#FFFFFF',
                  color: '#000000',
                  borderRadius: 0,
                  border: dark ? 'none' : '1px solid #000000',
                  textTransform: 'none',
                  '&:hover': { bgcolor: '#F0F0F0' },
                }}
              >
                {action.label}
              </Button>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
  const card = {
    display: 'flex',
    width: '100%',
    minHeight: TILE_PICTURE_HEIGHT + 24,
    borderRadius: '8px',
    border: `1px solid ${dark ? '#626262' : 'rgba(0,0,0,0.1)'}`,
    overflow: 'hidden',
    color: 'text.primary',
  } as const;
  return isPhone ? (
    // Named by what it shows: the title, then the subtitle.
    <ButtonBase onClick={onTap} sx={card}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={card}>{content}</Box>
  );
}

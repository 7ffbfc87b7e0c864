// The settings screen's building blocks: a masonry grid of sections, each a bold heading over a rounded
// card whose tiles are parted by thin dividers.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { Children, Fragment, type ReactNode } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useElementWidth } from '../../hooks/use_element_width';

const MAX_COLUMN_WIDTH = 600;
const GAP = 16;

/** As many columns as it takes to keep each at most 600 wide; sections flow down each column in turn. */
export function masonryColumnCount(width: number): number {
  return Math.max(1, Math.ceil(width / MAX_COLUMN_WIDTH));
}

export function SettingsGrid({ children }: { children: ReactNode }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ columnCount: masonryColumnCount(width), columnGap: `${GAP}px` }}>
      {children}
    </Box>
  );
}

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const colors = useAppColors();
  const tiles = Children.toArray(children);
  return (
    <Box component="section" aria-label={title} sx={{ breakInside: 'avoid', pb: `${GAP}px` }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ borderRadius: '12px', bgcolor: colors.surface, overflow: 'hidden' }}>
        {tiles.map((tile, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tiles of a section keep their order.
          <Fragment key={index}>
            {index > 0 && <Divider sx={{ borderColor: colors.divider }} />}
            {tile}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/** The round badge on a tile's left. */
export function TileBadge({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
      }}
    >
      {children}
    </Box>
  );
}

export interface SettingsTileProps {
  readonly icon: ReactNode;
  readonly title: ReactNode;
  readonly onTap: () => void;
  /** Shown before the chevron, or in its place. */
  readonly trailing?: ReactNode;
  /** A chevron for a tile that leads to a page or a dialog. */
  readonly leads?: boolean;
}

export function SettingsTile({ icon, title, onTap, trailing, leads = false }: SettingsTileProps) {
  return (
    <ListItemButton onClick={onTap} sx={{ gap: 1.5, py: 1.25, minHeight: 56 }}>
      {icon}
      <Typography component="span" sx={{ flex: 1, minWidth: 0 }} noWrap>
        {title}
      </Typography>
      {trailing}
      {leads && <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />}
    </ListItemButton>
  );
}

// The page control under a tablet's table: "Page", arrows and at most three page buttons around the current.
import { ButtonBase } from '@mui/material';
import type { CSSProperties } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { Icons } from '../../utils/assets';
import { TintedPicture } from '../layout/tinted_picture';
import { pagerWindow } from './table_geometry';
import { useTableThemeStyles } from './table_styles';

export interface PagerProps {
  /** N, at least 1. */
  readonly pageCount: number;
  /** The page shown (from 0); the table owns it, so a new search can take it back to the first. */
  readonly current: number;
  /** Called with the chosen page index (from 0). */
  readonly onPageChanged: (page: number) => void;
}

const PAGER: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 4 };

export function Pager({ pageCount, current, onPageChanged }: PagerProps) {
  const colors = useAppColors();
  const text = useTableThemeStyles().body2;
  const choose = (page: number) => onPageChanged(page);
  const arrow = (direction: 'left' | 'right') => {
    const enabled = direction === 'left' ? current >= 1 : current + 1 < pageCount;
    return (
      <ButtonBase
        aria-label={direction === 'left' ? 'Previous page' : 'Next page'}
        disabled={!enabled}
        onClick={() => choose(direction === 'left' ? current - 1 : Math.min(pageCount - 1, current + 1))}
        sx={{ width: 36, height: 36, borderRadius: '12px', opacity: enabled ? 1 : 0.35 }}
      >
        <TintedPicture
          asset={direction === 'left' ? Icons.arrowLeft : Icons.arrowRight}
          color={colors.foreground}
          height={20}
        />
      </ButtonBase>
    );
  };
  return (
    <div style={PAGER} data-testid="pager">
      <span style={text}>Page</span>
      {arrow('left')}
      {pagerWindow(pageCount, current).map((page) => {
        const label = String(page + 1);
        return (
          <ButtonBase
            key={page}
            aria-current={page === current ? 'page' : undefined}
            onClick={() => choose(page)}
            sx={{
              width: 28 + 8 * label.length,
              height: 32,
              borderRadius: '8px',
              color: colors.foreground,
              backgroundColor: page === current ? colors.tableHeader : 'transparent',
            }}
          >
            <span style={text}>{label}</span>
          </ButtonBase>
        );
      })}
      {arrow('right')}
    </div>
  );
}

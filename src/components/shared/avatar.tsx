import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useState } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { namePictureUrl } from '../../utils/fallback_picture';

const RING_WIDTH = 2;

/**
 * The picture of a name's initials (drawn on the device unless an avatar service is configured). Unlike
 * the fallback pictures of people and teams its letters are in the primary colour in both modes.
 */
export function avatarServicePictureUrl(
  name: string | null | undefined,
  darkMode: boolean,
  service?: string,
): string {
  return namePictureUrl({ background: darkMode ? '151519' : 'bfbfbf', color: 'F7BB0E', name }, service);
}

export interface AvatarProps {
  readonly url?: string | null;
  /** Width and height in CSS pixels. */
  readonly size: number;
  /** For the service's picture when there is no URL. */
  readonly name?: string | null;
  /** A 2-pixel frame in the primary colour around a smaller circle. */
  readonly ring?: boolean;
}

/**
 * A round picture; the browser's image cache keeps what it loaded. Drawn as plain elements styled in place:
 * a report or a list shows one per row, and a styled component for each would cost every row's first draw
 * a pass through the style engine.
 */
export function Avatar({ url, size, name, ring = false }: AvatarProps) {
  const theme = useTheme();
  const colors = useAppColors();
  const fallback = avatarServicePictureUrl(name, theme.palette.mode === 'dark');
  const wanted = url ?? fallback;
  // A picture that cannot be loaded gives way to the service's picture, and that to an empty circle.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const source = !failed.has(wanted) ? wanted : !failed.has(fallback) ? fallback : null;
  const diameter = ring ? size - 2 * RING_WIDTH : size;

  const picture =
    source === null ? (
      <div style={{ ...circle(diameter), backgroundColor: colors.formSection }} />
    ) : (
      <img
        src={source}
        alt={name ?? ''}
        loading="lazy"
        onError={() => setFailed((before) => new Set(before).add(source))}
        style={{ ...circle(diameter), objectFit: 'cover', display: 'block' }}
      />
    );
  if (!ring) return picture;
  return (
    <div
      data-testid="avatar-ring"
      style={{
        ...circle(size),
        boxSizing: 'border-box',
        border: `${RING_WIDTH}px solid ${theme.palette.primary.main}`,
        flexShrink: 0,
      }}
    >
      {picture}
    </div>
  );
}

function circle(diameter: number): CSSProperties {
  return { width: diameter, height: diameter, borderRadius: '50%' };
}

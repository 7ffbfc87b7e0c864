// The pages that open over others: side sheets sliding in on the right and dialog pages, full-screen pages
// on the root navigator on phones. Loaded with the first such page, not with sign-in.
import { Box, Dialog, Modal, Paper, Slide } from '@mui/material';
import type { ReactNode } from 'react';
import { useSpacingScale } from '../config/spacing';
import { useAppColors, useIsDarkMode } from '../hooks/use_app_colors';
import { FORM_FACTOR_THRESHOLD } from '../hooks/use_breakpoints';
import { PageStack, PageSurfaceContext } from './page_kinds';

const TRANSITION_MS = 300;
const EASE = 'ease';

interface DialogPageProps {
  children: ReactNode;
  onClose: () => void;
  /** The dialog's name, as assistive technology announces it. */
  label: string;
}

/** A full-screen page over everything, the menu included: the root navigator's pages on phones. */
export function RootFullPage({ children, onClose, label }: DialogPageProps) {
  const colors = useAppColors();
  return (
    <Dialog
      open
      fullScreen
      hideBackdrop
      onClose={onClose}
      transitionDuration={0}
      slotProps={{ paper: { 'aria-label': label } }}
    >
      <Box sx={{ height: '100%', overflow: 'auto', backgroundColor: colors.background }}>
        <PageSurfaceContext value={colors.background}>{children}</PageSurfaceContext>
      </Box>
    </Dialog>
  );
}

/**
 * A side sheet on the right over the page it was opened from, which stays visible without dimming; a tap
 * beside it closes it.
 */
export function SideSheet({
  barrierLabel,
  onClose,
  isPhone,
  children,
}: {
  barrierLabel: string;
  onClose: () => void;
  isPhone: boolean;
  children: ReactNode;
}) {
  const colors = useAppColors();
  const dark = useIsDarkMode();
  const spacing = useSpacingScale();
  return (
    <Modal
      open
      onClose={onClose}
      slotProps={{ backdrop: { invisible: true, 'aria-label': barrierLabel } as object }}
      closeAfterTransition
    >
      <Slide in direction="left" timeout={TRANSITION_MS} easing={EASE}>
        <Paper
          elevation={0}
          role="dialog"
          aria-label={barrierLabel}
          sx={{
            position: 'fixed',
            top: 0,
            right: 0,
            m: `${spacing.tiny}px`,
            p: `${spacing.standard / 1.5}px`,
            // 45 % of the window (the margin lies outside it), all of it less the margin when the window is
            // narrower than a tablet.
            width: '45vw',
            [`@media (max-width: ${FORM_FACTOR_THRESHOLD - 0.02}px)`]: {
              width: `calc(100vw - ${2 * spacing.tiny}px)`,
            },
            height: `calc(100% - ${2 * spacing.tiny}px)`,
            boxSizing: 'border-box',
            borderRadius: '8px',
            backgroundColor: isPhone && dark ? colors.background : colors.surface,
            backgroundImage: 'none',
            boxShadow: `0 3px 10px 3px ${withOpacity(colors.foreground, 0.1)}`,
            outline: 'none',
          }}
        >
          <PageSurfaceContext value={isPhone && dark ? colors.background : colors.surface}>
            <PageStack>{children}</PageStack>
          </PageSurfaceContext>
        </Paper>
      </Slide>
    </Modal>
  );
}

/** A centred dialog, at most 600 wide, over a dimmed screen; a tap on the dimmed area closes it. */
export function DialogPage({ children, onClose, label }: DialogPageProps) {
  const colors = useAppColors();
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      slots={{ transition: Slide }}
      slotProps={{
        transition: { direction: 'up', easing: EASE } as object,
        paper: {
          'aria-label': label,
          sx: { maxWidth: 600, backgroundColor: colors.background, backgroundImage: 'none' },
        },
      }}
      transitionDuration={TRANSITION_MS}
    >
      {children}
    </Dialog>
  );
}

/** `#RRGGBB` or `#RRGGBBAA` with its alpha replaced by `opacity`. */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}

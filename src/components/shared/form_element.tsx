import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useSpacingScale } from '../../config/spacing';
import { ThemeProvider } from '../../config/theme_provider';
import { useAppColors } from '../../hooks/use_app_colors';

const formThemes = new WeakMap<Theme, Theme>();

/** The theme inside a form block: filled inputs whose focused outline is the primary colour. */
export function formElementTheme(outer: Theme): Theme {
  const cached = formThemes.get(outer);
  if (cached !== undefined) return cached;
  const fill = outer.palette.mode === 'dark' ? '#212121' : '#E5E5E5';
  const previous = outer.components?.MuiOutlinedInput?.styleOverrides?.root;
  const root = {
    ...(typeof previous === 'object' ? previous : {}),
    backgroundColor: fill,
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: outer.palette.primary.main },
  };
  const theme: Theme = {
    ...outer,
    components: {
      ...outer.components,
      MuiOutlinedInput: {
        ...outer.components?.MuiOutlinedInput,
        styleOverrides: { ...outer.components?.MuiOutlinedInput?.styleOverrides, root },
      },
    },
  };
  formThemes.set(outer, theme);
  return theme;
}

export interface FormElementProps {
  readonly label: string;
  readonly children: ReactNode;
  /** CSS padding (a number is in pixels); the standard spacing on every side unless given. */
  readonly padding?: number | string;
}

/** The labelled block that forms are built of. */
export function FormElement({ label, children, padding }: FormElementProps) {
  const colors = useAppColors();
  const spacing = useSpacingScale();
  return (
    <Box
      sx={{
        bgcolor: colors.formSection,
        borderRadius: '6px',
        padding: typeof padding === 'number' ? `${padding}px` : (padding ?? `${spacing.standard}px`),
        marginBottom: `${spacing.small}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: `${spacing.small}px`,
        transition: 'background-color 300ms, width 300ms, height 300ms',
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <ThemeProvider theme={formElementTheme}>{children}</ThemeProvider>
    </Box>
  );
}

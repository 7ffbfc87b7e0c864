// The frame of every form screen: a header with a back button and the title, the fields scrolling between,
// and a footer of action buttons that the error snack bar stays above while the form is shown; and the
// pieces the forms and their pickers share (save button, load state, search field, status label).
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors } from '../../hooks/use_app_colors';
import { useSnackbarFooter } from '../../hooks/use_error_snackbar';
import { useNavigator } from '../../routes/navigator';
import { Icons } from '../../utils/assets';
import { TintedPicture } from '../layout/tinted_picture';
import { cssColor } from '../tables/table_cells';
import { TabletOverlayBackgroundColor } from './background_color';

export interface FormSheetProps {
  readonly title: ReactNode;
  /** Buttons beside the title, after it. */
  readonly headerActions?: ReactNode;
  /** The action buttons; none while there is nothing to act on (the form's document still loading). */
  readonly footer?: ReactNode;
  /** How the footer lays out its buttons: stretched from the start, or packed at the end. */
  readonly footerAlign?: 'start' | 'end';
  /**
   * Makes the sheet one HTML form: a footer button of type "submit", or Enter in a field, submits it.
   * Without it the fields' own form (if any) decides what Enter does.
   */
  readonly onSubmit?: (event: FormEvent<HTMLFormElement>) => void;
  /** What the back button does; the navigator's pop unless given. */
  readonly onBack?: () => void;
  readonly children: ReactNode;
}

/** The header of a sheet: a back button (the navigator's pop unless `onBack`), the title and its actions. */
export function SheetHeader(props: {
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  readonly onBack?: () => void;
}) {
  const navigator = useNavigator();
  const spacing = useSpacingScale();
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: `${spacing.small}px`, pt: 1 }}>
      <IconButton aria-label="Back" onClick={props.onBack ?? (() => navigator.pop())}>
        <ArrowBackIcon />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: colors.foreground }}
      >
        {props.title}
      </Typography>
      {props.actions}
    </Box>
  );
}

export function FormSheet(props: FormSheetProps) {
  const { title, headerActions, footer, footerAlign = 'start', onSubmit, onBack, children } = props;
  const spacing = useSpacingScale();
  const footerRef = useSnackbarFooter();
  const frame = {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
  } as const;
  const content = (
    <>
      <SheetHeader title={title} actions={headerActions} onBack={onBack} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${spacing.standard}px`, py: 1 }}>
        {children}
      </Box>
      {footer !== undefined && (
        <Box
          ref={footerRef}
          sx={{
            display: 'flex',
            gap: 1,
            justifyContent: footerAlign === 'end' ? 'flex-end' : 'flex-start',
            px: `${spacing.standard}px`,
            pt: `${spacing.small}px`,
            pb: `max(${spacing.small}px, env(safe-area-inset-bottom))`,
          }}
        >
          {footer}
        </Box>
      )}
    </>
  );
  return (
    <TabletOverlayBackgroundColor>
      {onSubmit === undefined ? (
        <Box sx={frame}>{content}</Box>
      ) : (
        <Box component="form" noValidate onSubmit={onSubmit} sx={frame}>
          {content}
        </Box>
      )}
    </TabletOverlayBackgroundColor>
  );
}

export interface SaveButtonProps {
  readonly saving: boolean;
  readonly children: ReactNode;
  /** A submit button of the sheet's form when absent. */
  readonly onClick?: () => void;
  /** Disabled also while this holds (nothing loaded to save yet). */
  readonly disabled?: boolean;
  /** Stretches the button over the footer's free width. */
  readonly stretch?: boolean;
}

/** A form's save button: disabled with a spinner while its save runs. */
export function SaveButton({
  saving,
  children,
  onClick,
  disabled = false,
  stretch = false,
}: SaveButtonProps) {
  return (
    <Button
      variant="contained"
      type={onClick === undefined ? 'submit' : 'button'}
      disabled={saving || disabled}
      aria-busy={saving}
      onClick={onClick}
      sx={stretch ? { flex: 1 } : undefined}
      startIcon={
        saving ? (
          <CircularProgress size={18} color="inherit" aria-label="Saving" />
        ) : (
          <TintedPicture asset={Icons.save} color="currentColor" height={18} />
        )
      }
    >
      {children}
    </Button>
  );
}

/** What a form shows in place of its fields: a spinner while its document loads, or why it could not. */
export function FormLoadState({
  failure,
  loading,
}: {
  readonly failure: string | null;
  readonly loading: string;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {failure === null ? <CircularProgress aria-label={loading} /> : <Typography>{failure}</Typography>}
    </Box>
  );
}

/** The search field at the top of a picker: its placeholder is also its accessible name. */
export function PickerSearchField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      placeholder={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <SearchIcon />
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-label': props.label },
      }}
    />
  );
}

/** A status as the status menus of the job and equipment forms show it: its colour as a dot before its name. */
export function StatusLabel({ color, name }: { readonly color: number; readonly name: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 16, height: 16, borderRadius: '50%', backgroundColor: cssColor(color) }} />
      {name}
    </Box>
  );
}

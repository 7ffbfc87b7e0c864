// The frame of a paged list screen (jobs, equipment, members): the title with the add and import buttons,
// the search field, the table in the remaining height and the action bar over it.
//
// Props: `title`; `search` (the list's search text state); `addLabels` and `onAdd` (the add button, shown
// only when `onAdd` is given); `onBulkImport` (shown on wide layouts only, when given); `mode` (the action
// bar's); `resetOnLeave` (the states set back when the screen goes: the filter and the selection); `children`
// (the table).
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useDebounce } from '../../hooks/use_debounce';
import { useContainer, useProviderValue } from '../../providers/core/index';
import type { WritableState } from '../../providers/data/paged_list/paged_list_providers';
import { connectionStatusProvider } from '../../providers/device/device_values';
import { Icons } from '../../utils/assets';
import { MenuButton } from '../layout/layout_drawer';
import { TintedPicture } from '../layout/tinted_picture';
import { BackgroundColor } from '../shared/background_color';
import { ActionBar } from './action_bar';
import { type ActionBarMode, ActionBarModeContext } from './action_bar_mode';
import { TextFieldOfflineIndicator } from './table_cells';

export interface ListScreenFrameProps {
  readonly title: string;
  readonly search: WritableState<string | null>;
  readonly searchHint: string;
  /** The add button's label on phones and on wider layouts. */
  readonly addLabels: { readonly phone: string; readonly wide: string };
  readonly onAdd?: () => void;
  readonly onBulkImport?: () => void;
  readonly mode: ActionBarMode;
  readonly resetOnLeave: () => void;
  readonly children: ReactNode;
}

/** The search field: its text starts from the list's search once; each change is set after a 300 ms pause. */
export function ListSearchField({ search, hint }: { search: WritableState<string | null>; hint: string }) {
  const container = useContainer();
  const debouncer = useDebounce();
  const [text, setText] = useState(() => container.read(search.provider) ?? '');
  const connection = useProviderValue(connectionStatusProvider);
  const offline = connection.value === false;
  return (
    <TextField
      size="small"
      placeholder={hint}
      value={text}
      disabled={offline}
      onChange={(event) => {
        const next = event.target.value;
        setText(next);
        debouncer.run(() => container.read(search.notifier).set(next));
      }}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              {offline ? <TextFieldOfflineIndicator /> : <SearchIcon />}
            </InputAdornment>
          ),
        },
      }}
      sx={{
        flex: 1,
        width: '100%',
        maxWidth: 480,
        '& .MuiInputBase-root': { backgroundColor: (theme) => `${theme.palette.text.primary}0D` },
      }}
    />
  );
}

export function ListScreenFrame(props: ListScreenFrameProps) {
  const { isPhone } = useBreakpoints();
  const colors = useAppColors();
  const spacing = useSpacingScale().standard;
  const { resetOnLeave } = props;
  // The filter and the selection belong to one visit of the screen.
  useEffect(() => () => resetOnLeave(), [resetOnLeave]);
  return (
    <BackgroundColor>
      <ActionBarModeContext value={props.mode}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            px: `${spacing}px`,
            pt: `${spacing}px`,
            position: 'relative',
            boxSizing: 'border-box',
          }}
        >
          {isPhone ? (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
                <MenuButton />
                <Typography
                  component="h1"
                  sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: colors.foreground }}
                >
                  {props.title}
                </Typography>
                {props.onAdd !== undefined && (
                  <Button
                    variant="contained"
                    size="small"
                    startIcon={<AddIcon />}
                    onClick={props.onAdd}
                    sx={{ minHeight: 38 }}
                  >
                    {props.addLabels.phone}
                  </Button>
                )}
              </Box>
              <Box sx={{ display: 'flex', mb: 1.5 }}>
                <ListSearchField search={props.search} hint={props.searchHint} />
              </Box>
            </>
          ) : (
            <>
              <Typography
                component="h1"
                sx={{ fontSize: 20, fontWeight: 700, mb: 2, color: colors.foreground }}
              >
                {props.title}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
                <ListSearchField search={props.search} hint={props.searchHint} />
                <Box sx={{ flex: 1 }} />
                {props.onAdd !== undefined && (
                  <Button variant="contained" startIcon={<AddIcon />} onClick={props.onAdd}>
                    {props.addLabels.wide}
                  </Button>
                )}
                {props.onBulkImport !== undefined && (
                  <Button
                    variant="outlined"
                    startIcon={<TintedPicture asset={Icons.bulkImport} color="currentColor" height={18} />}
                    onClick={props.onBulkImport}
                  >
                    Bulk Import
                  </Button>
                )}
              </Box>
            </>
          )}
          {props.children}
          <ActionBar />
        </Box>
      </ActionBarModeContext>
    </BackgroundColor>
  );
}

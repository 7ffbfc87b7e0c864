// The frame of a paged list screen (jobs, equipment, members): the title with the add and import buttons,
// the search field, the table in the remaining height and the action bar over it.
//
// Props: `title`; `search` (the list's search text state); `addLabels` and `onAdd` (the add button, shown
// only when `onAdd` is given); `onBulkImport` (shown on wide layouts only, when given); `mode` (the action
// bar's); `resetOnLeave` (the states set back when the screen goes: the filter and the selection); `children`
// (the table).
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import { Button, InputAdornment, OutlinedInput } from '@mui/material';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { useSpacingScale } from '../../config/spacing';
import { appColorsOf } from '../../config/themes';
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

// The field alone in a box laid out as a text field's, without its label and helper machinery: the
// screens need neither, and the text field's code (its select and menu among it) would be fetched and run
// before the screen draws.
const SEARCH_BOX: CSSProperties = {
  display: 'inline-flex',
  flexDirection: 'column',
  position: 'relative',
  minWidth: 0,
  verticalAlign: 'top',
  flex: 1,
  width: '100%',
  maxWidth: 480,
};
const SEARCH_SX: SxProps<Theme> = { backgroundColor: (theme) => `${theme.palette.text.primary}0D` };

/** The search field: its text starts from the list's search once; each change is set after a 300 ms pause. */
export function ListSearchField({ search, hint }: { search: WritableState<string | null>; hint: string }) {
  const container = useContainer();
  const debouncer = useDebounce();
  const [text, setText] = useState(() => container.read(search.provider) ?? '');
  const connection = useProviderValue(connectionStatusProvider);
  const offline = connection.value === false;
  return (
    <div style={SEARCH_BOX}>
      <OutlinedInput
        size="small"
        placeholder={hint}
        value={text}
        disabled={offline}
        onChange={(event) => {
          const next = event.target.value;
          setText(next);
          debouncer.run(() => container.read(search.notifier).set(next));
        }}
        inputProps={{ 'aria-label': hint }}
        startAdornment={
          <InputAdornment position="start">
            {offline ? <TextFieldOfflineIndicator /> : <SearchIcon />}
          </InputAdornment>
        }
        sx={SEARCH_SX}
      />
    </div>
  );
}

/** The frame's plain parts, made once per theme and spacing. */
interface FrameStyles {
  readonly frame: CSSProperties;
  readonly phoneTitleRow: CSSProperties;
  readonly phoneTitle: CSSProperties;
  readonly phoneSearchRow: CSSProperties;
  readonly wideTitle: CSSProperties;
  readonly wideToolRow: CSSProperties;
}

const frameStyles = new WeakMap<Theme, Map<number, FrameStyles>>();

function frameStylesOf(theme: Theme, spacing: number): FrameStyles {
  let bySpacing = frameStyles.get(theme);
  if (bySpacing === undefined) {
    bySpacing = new Map();
    frameStyles.set(theme, bySpacing);
  }
  let styles = bySpacing.get(spacing);
  if (styles === undefined) {
    // The title is drawn as MUI's default (body1) text, in the theme's foreground colour, bold.
    const title = {
      ...(theme.typography.body1 as CSSProperties),
      margin: 0,
      fontWeight: 700,
      color: appColorsOf(theme).foreground,
    };
    styles = {
      frame: {
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: spacing,
        paddingRight: spacing,
        paddingTop: spacing,
        position: 'relative',
        boxSizing: 'border-box',
      },
      phoneTitleRow: { display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 },
      phoneTitle: { ...title, flex: 1, fontSize: 16 },
      phoneSearchRow: { display: 'flex', marginBottom: 12 },
      wideTitle: { ...title, fontSize: 20, marginBottom: 16 },
      wideToolRow: { display: 'flex', alignItems: 'center', gap: 8, marginBottom: 16 },
    };
    bySpacing.set(spacing, styles);
  }
  return styles;
}

const FILL: CSSProperties = { flex: 1 };

export function ListScreenFrame(props: ListScreenFrameProps) {
  const { isPhone } = useBreakpoints();
  const styles = frameStylesOf(useTheme(), useSpacingScale().standard);
  const { resetOnLeave } = props;
  // The filter and the selection belong to one visit of the screen.
  useEffect(() => () => resetOnLeave(), [resetOnLeave]);
  return (
    <BackgroundColor>
      <ActionBarModeContext value={props.mode}>
        <div style={styles.frame}>
          {isPhone ? (
            <>
              <div style={styles.phoneTitleRow}>
                <MenuButton />
                <h1 style={styles.phoneTitle}>{props.title}</h1>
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
              </div>
              <div style={styles.phoneSearchRow}>
                <ListSearchField search={props.search} hint={props.searchHint} />
              </div>
            </>
          ) : (
            <>
              <h1 style={styles.wideTitle}>{props.title}</h1>
              <div style={styles.wideToolRow}>
                <ListSearchField search={props.search} hint={props.searchHint} />
                <div style={FILL} />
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
              </div>
            </>
          )}
          {props.children}
          <ActionBar />
        </div>
      </ActionBarModeContext>
    </BackgroundColor>
  );
}

// The floating bar of the list screens' bulk commands on the selection: deselect all, set a status, delete.
// It takes its mode (which list, statuses and commands) from `ActionBarModeContext`.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import UpdateIcon from '@mui/icons-material/Update';
import { Box, Button, Chip, IconButton, Paper, Slide } from '@mui/material';
import { useContext, useEffect, useState } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { confirmDelete } from '../../hooks/use_form_save';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { CONNECTION_FAILURE_MESSAGE, serviceFailureMessage } from '../../providers/data/service_failure';
import { isToldRefusal } from '../../providers/data/write_outcome';
import { sessionProvider } from '../../providers/session/session_state';
import { Icons } from '../../utils/assets';
import { TintedPicture } from '../layout/tinted_picture';
import { FLOATING_BAR_DOCK_SX } from '../shared/floating_bar';
import {
  type ActionBarMode,
  ActionBarModeContext,
  type BulkCommand,
  type StatusChoice,
} from './action_bar_mode';
import { mayEdit, useSessionRole } from './session_role';

export const BULK_FAILURE_MESSAGE = CONNECTION_FAILURE_MESSAGE;

/** The bar of the enclosing list screen; hidden outside one, for roles that may not edit, or without a selection. */
export function ActionBar() {
  const mode = useContext(ActionBarModeContext);
  const role = useSessionRole();
  if (mode === null || !mayEdit(role, mode.roles)) return null;
  return <ActionBarOf mode={mode} />;
}

function ActionBarOf({ mode }: { mode: ActionBarMode }) {
  const container = useContainer();
  const colors = useAppColors();
  const showError = useErrorSnackbar();
  const session = useProviderValue(sessionProvider);
  const selection = useProviderValue(mode.selection.provider);
  const [statusView, setStatusView] = useState(false);
  const shown = selection.size > 0;
  // Nothing is drawn before the first selection; from then on the bar stays, so that it can slide away.
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);

  useEffect(() => {
    if (!shown) setStatusView(false);
  }, [shown]);

  /** Runs a command on the selection read once; a failed commit shows the error and reloads the list. */
  const run = async (start: (ids: ReadonlySet<string>) => BulkCommand) => {
    const ids = new Set(container.read(mode.selection.provider));
    const command = start(ids);
    container.read(mode.selection.notifier).set(new Set());
    command.editList();
    const results = await Promise.allSettled(command.commits);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) {
      // A batch the server refused is told, with its reason, by the app's notice of refused writes.
      if (!isToldRefusal(failed.reason)) showError(serviceFailureMessage(failed.reason));
      command.reloadList();
    }
  };

  const setStatus = (choice: StatusChoice) =>
    run((ids) => mode.setStatus(container, ids, choice, container.read(sessionProvider)));

  const remove = async () => {
    const { remove: removal } = mode;
    if (removal === undefined) return;
    if (removal.confirmation !== undefined) {
      const { title, message } = removal.confirmation(selection.size);
      if (!(await confirmDelete(message, title))) return;
    }
    await run((ids) => removal.run(container, ids));
  };

  const textColor = colors.foreground;
  if (!everShown) return null;
  return (
    <Box sx={{ ...FLOATING_BAR_DOCK_SX, zIndex: 2 }}>
      <Slide direction="up" in={shown} timeout={500} mountOnEnter unmountOnExit>
        <Paper
          elevation={8}
          data-testid="action-bar"
          sx={{
            borderRadius: '12px',
            backgroundColor: colors.surface,
            pointerEvents: 'auto',
            px: 1,
            py: 0.5,
            maxWidth: 'calc(100% - 24px)',
            transition: 'width 200ms',
          }}
        >
          {statusView ? (
            <Box
              sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, maxWidth: 480, py: 0.5 }}
            >
              <IconButton aria-label="Back" onClick={() => setStatusView(false)} sx={{ color: textColor }}>
                <ArrowBackIcon />
              </IconButton>
              {mode.statusChoices(session).map((choice) => (
                <Chip
                  key={choice.key}
                  label={choice.label}
                  variant="outlined"
                  onClick={() => void setStatus(choice)}
                  sx={{ borderColor: choice.color, color: textColor }}
                />
              ))}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
              <Button
                startIcon={<CheckBoxOutlineBlankIcon />}
                onClick={() => container.read(mode.selection.notifier).set(new Set())}
                sx={{ color: textColor, fontVariantNumeric: 'tabular-nums' }}
              >
                Deselect All ({selection.size})
              </Button>
              <Button
                startIcon={<UpdateIcon />}
                onClick={() => setStatusView(true)}
                sx={{ color: textColor }}
              >
                Update Status
              </Button>
              {mode.remove !== undefined && (
                <Button
                  startIcon={<TintedPicture asset={Icons.trash} color="#F44336" height={20} />}
                  onClick={() => void remove()}
                  sx={{ color: '#F44336' }}
                >
                  Delete
                </Button>
              )}
            </Box>
          )}
        </Paper>
      </Slide>
    </Box>
  );
}

// "Light/Dark Mode": follow the device, light or dark. A choice shows at once and is kept in the user's
// profile, so it follows the user to every device they sign in on.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { ThemeMode } from '../../models/enums';
import { userCopyWith } from '../../models/user';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { usersProvider } from '../../providers/data/users/users_provider';
import { userThemeModeNotifierProvider, userThemeModeProvider } from '../../providers/device/device_values';
import { userOrNull } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { StateError } from '../../utils/errors';
import { type DialogControls, openDialog } from '../shared/dialog_host';

export const THEME_CHOICES: readonly { readonly mode: ThemeMode; readonly label: string }[] = [
  { mode: ThemeMode.system, label: 'Match Device' },
  { mode: ThemeMode.light, label: 'Light' },
  { mode: ThemeMode.dark, label: 'Dark' },
];

function ThemeDialogView({ controls }: { controls: DialogControls<void> }) {
  const container = useContainer();
  const current = useProviderValue(userThemeModeProvider);

  const choose = (mode: ThemeMode) => {
    container.read(userThemeModeNotifierProvider).set(mode);
    const user = userOrNull(container.read(sessionProvider));
    if (user === null) {
      // Only a signed-out screen could get here; the theme still changes on this device.
      queueMicrotask(() => {
        throw new StateError('Session is not valid');
      });
      return;
    }
    // Not awaited: the theme already shows, and the stored one applies again when the profile next changes.
    container
      .read(usersProvider)
      .setUser(userCopyWith(user, { theme: mode }))
      .catch(() => undefined);
  };

  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{ transition: { onExited: controls.onExited } }}
    >
      <DialogTitle>Light/Dark Mode</DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-label="Light/Dark Mode"
          value={current}
          onChange={(_event, value) => choose(value as ThemeMode)}
        >
          {THEME_CHOICES.map(({ mode, label }) => (
            <FormControlLabel
              key={mode}
              value={mode}
              label={label}
              control={<Radio />}
              // A tap on the item already chosen stores it again.
              onClick={() => {
                if (mode === current) choose(mode);
              }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => controls.close()}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}

export const ThemeDialog = {
  async show(): Promise<void> {
    await openDialog<void>((controls) => <ThemeDialogView controls={controls} />);
  },
};

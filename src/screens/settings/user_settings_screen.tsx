// "Profile": the signed-in user's names and picture, and the deletion of the account.
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { NameField } from '../../components/settings/name_field';
import { PictureUploaderWithBlurhash } from '../../components/settings/picture_uploader';
import { useIsDarkMode } from '../../hooks/use_app_colors';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useForm } from '../../hooks/use_form';
import { confirmDelete, useFormSave } from '../../hooks/use_form_save';
import { userCopyWith } from '../../models/user';
import { AuthError } from '../../platform/auth/index';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { fbAuthUserChangesProvider, firebaseAuthProvider } from '../../providers/data/cloud_handles';
import { usersProvider } from '../../providers/data/users/users_provider';
import { writeOutcome } from '../../providers/data/write_outcome';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import { buildFlavorProvider } from '../../providers/tracking/device_ports';
import { LoginRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { isDemoVersion } from '../../utils/flavor_config_x';
import { userAvatar } from '../../utils/user_x';
import { SettingsFormPage } from './settings_form_page';

interface ProfileValues {
  first_name: string;
  last_name: string;
}

const DELETE_FAILED = 'Failed to delete account.';

/** Asks before the account goes; true for "Delete". */
const confirmDeletion = () =>
  confirmDelete(
    'Your account will be deleted and you will be signed out. You will no longer be a member of your teams.',
    'Delete Account',
  );

export function UserSettingsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const showError = useErrorSnackbar();
  const darkMode = useIsDarkMode();
  const session = requireValid(useProviderValue(sessionProvider));
  const account = useProviderValue(fbAuthUserChangesProvider);
  const flavor = useProviderValue(buildFlavorProvider);
  const { user, membership } = session;
  // Built again whenever the profile or the signed-in account changes, but once sent what was typed stays
  // (the profile's own write shown, then perhaps refused).
  const sent = useRef(false);
  const form = useForm<ProfileValues>(
    {
      defaultValues: { first_name: user.firstName ?? '', last_name: user.lastName ?? '' },
      mode: 'onTouched',
    },
    [user, account.value],
    sent,
  );
  const { saving, isShown, writeThenClose } = useFormSave();

  const save = form.handleSubmit((values) => {
    sent.current = true;
    const current = requireValid(container.read(sessionProvider)).user;
    const updated = userCopyWith(current, { firstName: values.first_name, lastName: values.last_name });
    return writeThenClose(
      () => writeOutcome(container, container.read(usersProvider).setUser(updated)),
      () => navigator.pop(),
    );
  });

  const deleteAccount = async () => {
    if (!(await confirmDeletion())) return;
    try {
      await container.read(firebaseAuthProvider).deleteAccount();
      await container.read(backgroundLocationProvider).onLogout();
      if (isShown()) await new LoginRoute().go(navigator);
    } catch (error) {
      if (!isShown()) return;
      // The cloud says why it refused (a company's only owner); a lost connection needs no more words.
      const reason =
        error instanceof AuthError && error.code !== 'network-request-failed' ? ` ${error.message}` : '';
      showError(`${DELETE_FAILED}${reason}`);
    }
  };

  return (
    <SettingsFormPage title="Profile" onSubmit={save}>
      <PictureUploaderWithBlurhash
        key={JSON.stringify(user)}
        url={userAvatar(user, membership, darkMode)}
        label="Change the profile picture"
        upload={(file) => container.read(usersProvider).uploadProfilePicture(file)}
      />
      <NameField form={form} name="first_name" label="First Name" />
      <NameField form={form} name="last_name" label="Last Name" />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {!isDemoVersion(flavor) && (
          <Button
            variant="contained"
            onClick={() => void deleteAccount()}
            startIcon={<DeleteIcon />}
            sx={{ flex: 1, bgcolor: '#8B0000', color: '#FFFFFF', '&:hover': { bgcolor: '#6E0000' } }}
          >
            Delete Account
          </Button>
        )}
        <Button type="submit" variant="contained" disabled={saving} startIcon={<SaveIcon />} sx={{ flex: 1 }}>
          Save Profile
        </Button>
      </Box>
    </SettingsFormPage>
  );
}

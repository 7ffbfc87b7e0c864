// "Company": the company's name and logo.
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { NameField } from '../../components/settings/name_field';
import { PictureUploaderWithBlurhash } from '../../components/settings/picture_uploader';
import { useIsDarkMode } from '../../hooks/use_app_colors';
import { useForm } from '../../hooks/use_form';
import { useFormSave } from '../../hooks/use_form_save';
import { teamCopyWith } from '../../models/team';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { teamsProvider } from '../../providers/data/teams/teams_provider';
import { writeOutcome } from '../../providers/data/write_outcome';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { useNavigator } from '../../routes/navigator';
import { teamLogo } from '../../utils/team_x';
import { SettingsFormPage } from './settings_form_page';

export function CompanySettingsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const darkMode = useIsDarkMode();
  const { team } = requireValid(useProviderValue(sessionProvider));
  // Once sent, the typed name stays through the team's changes (its own write shown, then perhaps refused).
  const sent = useRef(false);
  const form = useForm<{ name: string }>(
    { defaultValues: { name: team.name }, mode: 'onTouched' },
    [team],
    sent,
  );
  const { saving, writeThenClose } = useFormSave();

  const save = form.handleSubmit((values) => {
    sent.current = true;
    const current = requireValid(container.read(sessionProvider)).team;
    const updated = teamCopyWith(current, { name: values.name });
    return writeThenClose(
      () => writeOutcome(container, container.read(teamsProvider).setTeam(updated)),
      () => navigator.pop(),
    );
  });

  return (
    <SettingsFormPage title="Company" onSubmit={save}>
      <PictureUploaderWithBlurhash
        key={JSON.stringify(team)}
        url={teamLogo(team, darkMode)}
        label="Change the company logo"
        upload={(file) => container.read(teamsProvider).uploadTeamLogo(file)}
      />
      <NameField form={form} name="name" label="Company Name" />
      <Button type="submit" variant="contained" fullWidth disabled={saving} startIcon={<SaveIcon />}>
        Save Company
      </Button>
    </SettingsFormPage>
  );
}

// "Tracking Schedule": how far the app tracks the crew's location and in which weekly window automatic
// tracking runs. Saving writes both to the team and closes the page at once.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Controller } from 'react-hook-form';
import {
  LEVEL_DESCRIPTIONS,
  LEVEL_LABELS,
  levelChoices,
  scheduleRows,
  showsSchedule,
} from '../../components/settings/tracking_levels';
import {
  TrackingScheduleTable,
  type TrackingScheduleValues,
} from '../../components/settings/tracking_schedule_table';
import { useAppColors } from '../../hooks/use_app_colors';
import { useForm } from '../../hooks/use_form';
import { useFormSave } from '../../hooks/use_form_save';
import { TimeOfDayConverter } from '../../models/converters';
import type { TrackingLevel } from '../../models/enums';
import { newTrackingSchedule, teamCopyWith } from '../../models/team';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { unplacedActiveJobsProvider } from '../../providers/data/jobs/jobs_provider';
import { teamsProvider } from '../../providers/data/teams/teams_provider';
import { writeOutcome } from '../../providers/data/write_outcome';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { useNavigator } from '../../routes/navigator';
import { SettingsFormPage } from './settings_form_page';

export function TrackingScheduleScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const colors = useAppColors();
  const session = requireValid(useProviderValue(sessionProvider));
  // Built once from the team as the page opens; later changes of the team do not reset it.
  const [team] = useState(session.team);
  const form = useForm<TrackingScheduleValues>({
    defaultValues: {
      tracking_level: team.trackingLevel,
      tracking_schedule: scheduleRows(team.trackingSchedule).map((row) => ({
        enabled: row.enabled,
        start: TimeOfDayConverter.toJson(row.start),
        finish: TimeOfDayConverter.toJson(row.finish),
      })),
    },
  });
  const level = form.watch('tracking_level') as TrackingLevel;
  const unplaced = useProviderValue(unplacedActiveJobsProvider(team.id)).value ?? [];

  const { saving, writeThenClose } = useFormSave();

  const save = form.handleSubmit((values) => {
    const current = requireValid(container.read(sessionProvider)).team;
    const updated = teamCopyWith(current, {
      trackingLevel: values.tracking_level as TrackingLevel,
      trackingSchedule: values.tracking_schedule.map((row) =>
        newTrackingSchedule({
          enabled: row.enabled,
          start: TimeOfDayConverter.fromJson(row.start),
          finish: TimeOfDayConverter.fromJson(row.finish),
        }),
      ),
    });
    // The page closes once the server has the change or the device holds it (offline); a refusal keeps the
    // page open with what was chosen.
    return writeThenClose(
      () => writeOutcome(container, container.read(teamsProvider).setTeam(updated)),
      () => navigator.pop(),
    );
  });

  return (
    <SettingsFormPage title="Tracking Schedule" onSubmit={save} fill>
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box
          sx={{
            borderRadius: '12px',
            bgcolor: colors.surface,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Typography sx={{ fontWeight: 600 }}>Location Tracking</Typography>
          <Controller
            control={form.control}
            name="tracking_level"
            render={({ field }) => (
              <TextField
                {...field}
                select
                size="small"
                slotProps={{
                  select: { SelectDisplayProps: { 'aria-label': 'Location Tracking' } as object },
                }}
              >
                {levelChoices(team.trackingLevel).map((choice) => (
                  <MenuItem key={choice} value={choice}>
                    {LEVEL_LABELS[choice]}
                  </MenuItem>
                ))}
              </TextField>
            )}
          />
          <Typography align="center" variant="body2">
            {LEVEL_DESCRIPTIONS[level]}
          </Typography>
          {unplaced.length > 0 && (
            <Typography role="note" variant="body2" sx={{ color: 'warning.main' }}>
              {unplacedJobsNotice(unplaced)}
            </Typography>
          )}
        </Box>
        {showsSchedule(level) && (
          <Box sx={{ borderRadius: '12px', bgcolor: colors.surface, p: 2 }}>
            <Typography sx={{ fontWeight: 600 }}>Tracking Schedule</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
              Tracking will commence automatically on the days and times you set below.
            </Typography>
            <TrackingScheduleTable form={form} />
          </Box>
        )}
      </Box>
      <Button type="submit" variant="contained" fullWidth disabled={saving} startIcon={<SaveIcon />}>
        Save Preferences
      </Button>
    </SettingsFormPage>
  );
}

/** Automatic tracking watches a geofence around each job's point: a job without one is never clocked. */
export function unplacedJobsNotice(names: readonly string[]): string {
  const shown = names.slice(0, 3).map((name) => `"${name}"`);
  const more = names.length > shown.length ? ` and ${names.length - shown.length} more` : '';
  const count = names.length === 1 ? '1 active job has' : `${names.length} active jobs have`;
  return `${count} no location (${shown.join(', ')}${more}). Automatic tracking cannot clock anyone in or out there until each is placed on the job map.`;
}

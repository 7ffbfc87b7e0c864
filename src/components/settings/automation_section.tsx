// "Automation": the clock-in mode, which is nothing but the location permission the person grants the app.
// A tap asks the system or explains where to change it; the level is read again on return to the app.

import { Capacitor } from '@capacitor/core';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useContainer, useProviderValue } from '../../providers/core/index';
import {
  LocationPermissionLevel,
  locationPermissionNotifierProvider,
  locationPermissionProvider,
} from '../../providers/device/location_permission';
import { permissionsProvider } from '../../providers/tracking/device_ports';
import { assetUrl } from '../../utils/assets';
import { BasicDialog } from '../shared/basic_dialog';
import { type ClockInModeGuide, changeClockInMode, guidePicturePath } from './clock_in_mode';
import { SettingsSection } from './settings_section';

interface ModeText {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
}

export const CLOCK_IN_MODES: Readonly<Record<LocationPermissionLevel, ModeText>> = {
  [LocationPermissionLevel.always]: {
    title: 'Automatic',
    subtitle: 'Fully automatic clock in/out.',
    description:
      'Tolvane will use your location during work hours to automatically start/end your shifts. You can still review and edit your shifts manually.',
  },
  [LocationPermissionLevel.whenInUse]: {
    title: 'One Click',
    subtitle: 'You can clock in/out with one click.',
    description:
      'Tolvane will use your location to select the jobsite when you start/end your shifts. You can still review and edit your shifts manually.',
  },
  [LocationPermissionLevel.none]: {
    title: 'Manual',
    subtitle: 'You can manually clock in/out.',
    description: 'Tolvane will not use your location. You can create, review and edit your shifts manually.',
  },
};

const ORDER = [
  LocationPermissionLevel.always,
  LocationPermissionLevel.whenInUse,
  LocationPermissionLevel.none,
];

function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(selected
          ? { bgcolor: 'primary.main', color: '#FFFFFF' }
          : { border: 2, borderColor: 'text.secondary' }),
      }}
    >
      {selected && <CheckIcon sx={{ fontSize: 16 }} />}
    </Box>
  );
}

function RadioListTile<T>(props: { text: ModeText; value: T; groupValue: T; onTap: () => void }) {
  const { text, value, groupValue, onTap } = props;
  const selected = value === groupValue;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={text.title}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, p: 2 }}
    >
      <SelectionMark selected={selected} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{text.title}</Typography>
        <Typography variant="body2">{text.subtitle}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {text.description}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export function AutomationSection() {
  const container = useContainer();
  const showError = useErrorSnackbar();
  const level = useProviderValue(locationPermissionProvider);
  // A guide that would open after the screen has gone is not shown.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const current = level.kind === 'error' ? undefined : level.value;
  if (current === undefined) return null;

  const showGuide = async (guide: ClockInModeGuide) => {
    const permissions = container.read(permissionsProvider);
    const picture = guidePicturePath(guide.picture, Capacitor.getPlatform());
    let openSettings = false;
    await BasicDialog.show(guide.message, 'Clock In/Out Mode', {
      confirmText: 'Open App Settings',
      content: (
        <Box
          component="img"
          src={assetUrl({ kind: 'svg', path: picture })}
          alt=""
          sx={{ mt: 1, maxWidth: '100%', alignSelf: 'center' }}
        />
      ),
      onConfirm: (dialog) => {
        openSettings = true;
        dialog.close();
      },
    });
    if (openSettings && !(await permissions.openAppSettings())) {
      showError("Change the location permission in your browser's site settings.");
    }
  };

  const tap = async (wanted: LocationPermissionLevel) => {
    const permissions = container.read(permissionsProvider);
    const guide = await changeClockInMode(wanted, current, permissions);
    if (guide !== null && shown.current) await showGuide(guide);
    // A browser tells no return to the app after its own question, so the level is read again here too.
    if (wanted !== current) void container.read(locationPermissionNotifierProvider).refresh();
  };

  return (
    <SettingsSection title="Automation">
      {ORDER.map((mode) => (
        <RadioListTile
          key={mode}
          text={CLOCK_IN_MODES[mode]}
          value={mode}
          groupValue={current}
          onTap={() => void tap(mode)}
        />
      ))}
    </SettingsSection>
  );
}

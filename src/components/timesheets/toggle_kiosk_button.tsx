// The kiosk toggle of the timesheet's title row: entering asks only for a confirmation; leaving also asks the
// signed-in account to prove itself again (outside the demonstration build).
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { firebaseAuthProvider } from '../../providers/data/cloud_handles';
import { kioskModeNotifierProvider, kioskModeProvider } from '../../providers/device/kiosk_mode';
import { buildFlavorProvider } from '../../providers/tracking/device_ports';
import { assetUrl, Icons } from '../../utils/assets';
import { isDemoVersion } from '../../utils/flavor_config_x';
import { VerifyEmailDialog } from '../settings/verify_email_dialog';
import { VerifyPhoneDialog } from '../settings/verify_phone_dialog';
import { BasicDialog } from '../shared/basic_dialog';
import { verifyKioskExit } from './kiosk_exit';

export function ToggleKioskButton() {
  const { read } = useContainer();
  const kiosk = useProviderValue(kioskModeProvider);
  const onTap = async () => {
    let confirmed = false;
    await BasicDialog.show(
      kiosk ? 'Are you sure you want to exit kiosk mode ?' : 'Are you sure you want to enter kiosk mode?',
      'Kiosk Mode',
      {
        confirmText: 'Yes',
        onConfirm: (dialog) => {
          confirmed = true;
          dialog.close();
        },
      },
    );
    if (!confirmed) return;
    const mode = read(kioskModeNotifierProvider);
    if (!mode.state || isDemoVersion(read(buildFlavorProvider))) {
      void mode.update(!mode.state);
      return;
    }
    const verified = await verifyKioskExit(read(firebaseAuthProvider), {
      verifyEmail: (email, userId) => VerifyEmailDialog.show(email, userId),
      verifyPhone: (phone) => VerifyPhoneDialog.show(phone),
    });
    if (verified) void mode.update(false);
  };
  return (
    <Tooltip title="Kiosk Mode">
      <IconButton aria-label="Kiosk Mode" onClick={() => void onTap()}>
        <Box component="img" src={assetUrl(Icons.kiosk)} alt="" sx={{ height: 24 }} />
      </IconButton>
    </Tooltip>
  );
}

// The line above every signed-in screen that says the device is offline and how many changes wait on it to
// be sent; shown only while one of the two holds, so that a user who loses the signal knows nothing is lost.
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useProviderValue } from '../../providers/core/index';
import { connectionStatusProvider } from '../../providers/device/device_values';
import { pendingChangesProvider } from '../../providers/device/pending_changes';

/** The notice for a connection status (`offline` only when known to be) and a count of waiting changes. */
export function connectivityNoticeText(offline: boolean, pending: number): string | null {
  const waiting =
    pending > 0 ? `${pending} ${pending === 1 ? 'change' : 'changes'} waiting to be sent` : null;
  if (offline) return waiting === null ? 'Offline' : `Offline · ${waiting}`;
  return waiting;
}

/** Material red, as the offline badge of the search fields. */
const OFFLINE_RED = '#F44336';

/** The live region that holds the notice: a plain element, drawn on every signed-in screen. */
const REGION: CSSProperties = { flexShrink: 0 };

/** `placement` places the notice while it is shown (its margins in the frame). */
export function ConnectivityNotice({ placement }: { placement?: CSSProperties }) {
  const colors = useAppColors();
  const offline = useProviderValue(connectionStatusProvider).value === false;
  const pending = useProviderValue(pendingChangesProvider).value ?? 0;
  const text = connectivityNoticeText(offline, pending);
  const Icon = offline ? CloudOffOutlined : CloudUploadOutlined;
  // The live region stays in place while empty, so that screen readers announce the notice when it comes.
  return (
    <div role="status" aria-live="polite" style={REGION}>
      {text !== null && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            minHeight: 32,
            px: 1.5,
            py: 0.5,
            borderRadius: '8px',
            backgroundColor: offline ? OFFLINE_RED : colors.formSection,
            color: offline ? '#FFFFFF' : colors.text,
            border: offline ? 'none' : `1px solid ${colors.border}`,
          }}
          style={placement}
        >
          <Icon fontSize="small" aria-hidden />
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {text}
          </Typography>
        </Box>
      )}
    </div>
  );
}

import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

export const JOB_DELETE_TOOLTIP = 'You can only delete a job if it has no shifts.';

/**
 * `node` under the tooltip that tells why a job cannot be deleted, when `show` is true; else `node` as it is.
 * The span lets a disabled button, which gets no pointer events, still open the tooltip.
 */
export function withTooltip(show: boolean, node: ReactNode): ReactNode {
  if (!show) return node;
  return (
    <Tooltip title={JOB_DELETE_TOOLTIP}>
      <span>{node}</span>
    </Tooltip>
  );
}

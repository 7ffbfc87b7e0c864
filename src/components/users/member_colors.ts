// The colours a member's status is shown in.
import { MembershipStatus } from '../../models/enums';

export const ACTIVE_GREEN = '#2E9E48';
export const INACTIVE_RED = '#D32F2F';
export const INACTIVE_GREY = '#9E9E9E';

/** The table's dot and text: green for active, red for inactive. */
export function memberStatusTableColor(status: MembershipStatus): string {
  return status === MembershipStatus.active ? ACTIVE_GREEN : INACTIVE_RED;
}

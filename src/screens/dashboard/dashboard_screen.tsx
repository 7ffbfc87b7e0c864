// The first screen after sign-in: tiles that lead to My Time, the timesheets and the forms that add a job,
// a crew member or a machine, as the member's role allows.
import FileOpenIcon from '@mui/icons-material/FileOpen';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AddNewDialog, type AddNewEntry } from '../../components/dashboard/add_new_dialog';
import { DashboardTile, type DashboardTileAction } from '../../components/dashboard/dashboard_tile';
import { MenuButton } from '../../components/layout/layout_drawer';
import { TintedPicture } from '../../components/layout/tinted_picture';
import { BackgroundColor } from '../../components/shared/background_color';
import { useWindowWidth } from '../../components/shared/window_width';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { Role } from '../../models/enums';
import { select, useProviderValue } from '../../providers/core/index';
import { SESSION_NOT_VALID, ValidSession } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import {
  MyTimeRoute,
  NewEquipmentRoute,
  NewJobRoute,
  NewUserRoute,
  TimesheetsRoute,
} from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { assetUrl, Icons, Images } from '../../utils/assets';
import { StateError } from '../../utils/errors';

/** The session's role; null when nobody is signed in, "invalid" for a session without a membership. */
const dashboardRoleProvider = select(sessionProvider, (session): Role | null | 'invalid' => {
  // Null has to be tested first: it is no `ValidSession` either, so without this line a signed-out
  // view would come out as "invalid" and make the screen throw.
  if (session === null) return null;
  return session instanceof ValidSession ? session.membership.role : 'invalid';
});

/** The picture shows beside the tiles on screens wider than this. */
const PICTURE_MIN_WIDTH = 900;

/**
 * Each kind is also a key of the `routes` table in `DashboardScreen`, so a new kind needs an entry
 * there before the lookups by kind compile.
 */
export type AddNewKind = 'job' | 'employee' | 'equipment';

/**
 * What the role may add. Workers cannot open the job form (their routes have none), so they get nothing
 * and no "Add New..." tile; a signed-out view offers only the job.
 */
export function addNewKinds(role: Role | null): AddNewKind[] {
  // This must come before the list is started, since the list begins with the job for everyone who
  // gets this far.
  if (role === Role.worker) return [];
  // The order of the pushes is the order of the buttons on the tile and of the entries in the
  // dialog, and the test compares it too.
  const kinds: AddNewKind[] = ['job'];
  if (role === Role.owner || role === Role.admin) kinds.push('employee');
  // A foreman passes this test but not the one above, and so ends with job and equipment; an owner
  // or admin passes both and gets all three.
  if (role === Role.owner || role === Role.admin || role === Role.foreman) kinds.push('equipment');
  return kinds;
}

/**
 * The role decides the kinds, and the kinds are mapped twice over one table: into the short
 * buttons on the "Add New..." tile and into the entries of the dialog that a tap on the tile
 * opens. The other two tiles do not depend on the role.
 */
export function DashboardScreen() {
  const role = useProviderValue(dashboardRoleProvider);
  // Throwing while rendering hands the error to the nearest error boundary. It also narrows the
  // role to what `addNewKinds` accepts. Hooks follow below, which is allowed because a render that
  // throws never completes, whereas an early return here would change the number of hooks between
  // renders.
  if (role === 'invalid') throw new StateError(SESSION_NOT_VALID);
  const navigator = useNavigator();
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const { isPhone } = useBreakpoints();
  // Strict as well: a window 900 wide shows the tiles alone, and at 901 the picture takes the
  // other half of the row.
  const wide = useWindowWidth() > PICTURE_MIN_WIDTH;

  const kinds = addNewKinds(role);
  // One table for both lists, so that a button on the tile and its entry in the dialog open the
  // same form. `label` is the tile's short text and `entry` the dialog's longer one. `void` drops
  // the result of `go`, so the handlers return nothing.
  const routes = {
    job: { label: 'Job', entry: 'New Job', icon: Icons.jobs, go: () => void new NewJobRoute().go(navigator) },
    employee: {
      label: 'Employee',
      entry: 'New Employee',
      icon: Icons.users,
      go: () => void new NewUserRoute().go(navigator),
    },
    equipment: {
      label: 'Equipment',
      entry: 'New Equipment',
      icon: Icons.equipment,
      go: () => void new NewEquipmentRoute().go(navigator),
    },
  } as const;
  // For a foreman this gives "Job" and "Equipment", each leading straight to its form without the
  // dialog.
  const addActions: DashboardTileAction[] = kinds.map((kind) => ({
    label: routes[kind].label,
    onTap: routes[kind].go,
  }));
  // The same kinds in the same order, now with an icon and the longer text: "New Job" and "New
  // Equipment" for a foreman.
  const addEntries: AddNewEntry[] = kinds.map((kind) => ({
    icon: routes[kind].icon,
    label: routes[kind].entry,
    onTap: routes[kind].go,
  }));
  // Shared by the tile and its single button, so a tap on either ends on the same route.
  const goMyTime = () => void new MyTimeRoute().go(navigator);
  const goTimesheets = () => void new TimesheetsRoute().go(navigator);

  // The row below the heading scrolls and the heading stays. That needs `minHeight: 0` on the row,
  // because a flex item otherwise refuses to become smaller than its content and would never
  // scroll. An empty list of kinds leaves the third tile out altogether.
  return (
    <BackgroundColor>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: `${spacing.standard}px`, minHeight: 56 }}
        >
          <MenuButton />
          <Typography
            component="h1"
            sx={{ fontWeight: 700, fontSize: isPhone ? 16 : 20, color: colors.foreground }}
          >
            Dashboard
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: `${spacing.standard}px`,
              p: `${spacing.standard}px`,
            }}
          >
            <DashboardTile
              iconBuilder={(color, height) => <TimerIcon sx={{ color, fontSize: height }} />}
              title="My Time"
              subtitle="Start Shifts, End Shifts, Switch Jobs..."
              actions={[{ label: 'Start A Shift', onTap: goMyTime }]}
              onTap={goMyTime}
            />
            <DashboardTile
              iconBuilder={(color, height) => <FileOpenIcon sx={{ color, fontSize: height }} />}
              title="Timesheets"
              subtitle="View Employee Time, Equipment, Receipts, and more..."
              actions={[{ label: 'View Timesheets', onTap: goTimesheets }]}
              onTap={goTimesheets}
            />
            {kinds.length > 0 && (
              <DashboardTile
                iconBuilder={(color, height) => (
                  <TintedPicture asset={Icons.dashboardAddNew} color={color} height={height} />
                )}
                title="Add New..."
                subtitle="Add a New Employee, Equipment, Job, etc..."
                actions={addActions}
                onTap={() => void AddNewDialog.show(addEntries, colors.foreground)}
              />
            )}
          </Box>
          {wide && (
            <Box
              sx={{
                flex: 1,
                pl: `${spacing.standard}px`,
                pt: `${spacing.standard}px`,
                pr: `${spacing.standard}px`,
              }}
            >
              <Box
                component="img"
                src={assetUrl(Images.quoteOfTheMonth)}
                alt="Quote of the month"
                sx={{ width: '100%', borderRadius: '8px', display: 'block' }}
              />
            </Box>
          )}
        </Box>
      </Box>
    </BackgroundColor>
  );
}

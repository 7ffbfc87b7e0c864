// Every screen but sign-in, each loaded as a chunk of its own the first time its route shows.
import { lazyScreen } from './lazy_screen';

export const SignUpScreen = lazyScreen(() =>
  import('../screens/auth/sign_up_screen').then((m) => m.SignUpScreen),
);
export const ProfileNotFoundScreen = lazyScreen(() =>
  import('../screens/auth/profile_not_found_screen').then((m) => m.ProfileNotFoundScreen),
);
export const DashboardScreen = lazyScreen(() =>
  import('../screens/dashboard/dashboard_screen').then((m) => m.DashboardScreen),
);
export const EquipmentForm = lazyScreen(() =>
  import('../screens/equipment/equipment_form').then((m) => m.EquipmentForm),
);
export const EquipmentListScreen = lazyScreen(() =>
  import('../screens/equipment/equipment_list_screen').then((m) => m.EquipmentListScreen),
);
export const JobForm = lazyScreen(() => import('../screens/jobs/job_form').then((m) => m.JobForm));
export const JobListScreen = lazyScreen(() =>
  import('../screens/jobs/job_list_screen').then((m) => m.JobListScreen),
);
export const TasksFormScreen = lazyScreen(() =>
  import('../screens/jobs/tasks_form_screen').then((m) => m.TasksFormScreen),
);
export const MyTimeScreen = lazyScreen(() =>
  import('../screens/my_time/my_time_screen').then((m) => m.MyTimeScreen),
);
export const SelectJobScreen = lazyScreen(() =>
  import('../screens/my_time/select_job_screen').then((m) => m.SelectJobScreen),
);
export const SelectTasksScreen = lazyScreen(() =>
  import('../screens/my_time/select_tasks_screen').then((m) => m.SelectTasksScreen),
);
export const ShiftForm = lazyScreen(() => import('../screens/my_time/shift_form').then((m) => m.ShiftForm));
export const ReportScreen = lazyScreen(
  () => import('../screens/reports/report_screen').then((m) => m.ReportScreen),
  (store) => import('../screens/reports/report_screen').then((m) => m.reportFirstData(store)),
);
export const CompanySettingsScreen = lazyScreen(() =>
  import('../screens/settings/company_settings_screen').then((m) => m.CompanySettingsScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('../screens/settings/settings_screen').then((m) => m.SettingsScreen),
);
export const TrackingScheduleScreen = lazyScreen(() =>
  import('../screens/settings/tracking_schedule_screen').then((m) => m.TrackingScheduleScreen),
);
export const UserSettingsScreen = lazyScreen(() =>
  import('../screens/settings/user_settings_screen').then((m) => m.UserSettingsScreen),
);
export const EquipmentTimeFormScreen = lazyScreen(() =>
  import('../screens/timesheets/equipment_time_form_screen').then((m) => m.EquipmentTimeFormScreen),
);
export const EquipmentTimeScreen = lazyScreen(() =>
  import('../screens/timesheets/equipment_time_screen').then((m) => m.EquipmentTimeScreen),
);
export const MemberTimeScreen = lazyScreen(() =>
  import('../screens/timesheets/member_time_screen').then((m) => m.MemberTimeScreen),
);
export const MultiUserShiftForm = lazyScreen(() =>
  import('../screens/timesheets/multi_user_shift_form').then((m) => m.MultiUserShiftForm),
);
export const TimesheetScreen = lazyScreen(
  () => import('../screens/timesheets/timesheet_screen').then((m) => m.TimesheetScreen),
  (store) => import('../screens/timesheets/timesheet_screen').then((m) => m.timesheetFirstData(store)),
);
export const UserForm = lazyScreen(() => import('../screens/users/user_form').then((m) => m.UserForm));
export const UserListScreen = lazyScreen(() =>
  import('../screens/users/user_list_screen').then((m) => m.UserListScreen),
);

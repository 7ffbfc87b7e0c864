// The typed routes outside the time area: sign-in, dashboard, jobs, crew members, equipment, reports and
// settings. Each is made from its entry in the route table; a constructor only takes its callers' arguments.
import type { Task } from '../models/task';
import type { PageLocation } from './navigator';
import { answers, routeClass } from './route_class';
import { routeDefs as defs } from './route_defs';

export class LoginRoute extends routeClass(defs.login) {
  /** Only links carry a token; the app itself always goes to "/login" without one. */
  constructor(accessToken: string | null = null) {
    super({ accessToken });
  }
}

export class SignUpRoute extends routeClass(defs.signUp) {}
export class ProfileNotFoundRoute extends routeClass(defs.profileNotFound) {}
export class DashboardRoute extends routeClass(defs.dashboard) {}
export class JobsRoute extends routeClass(defs.jobs) {}

/**
 * The job form for a new job. Opened from a job picker (`over`, the picker's location), it lies under the
 * picker's location and carries its extra, so that the picker and the form beneath it stay as they were
 * while the job is added.
 */
export class NewJobRoute extends routeClass(defs.newJob) {
  constructor(over: PageLocation | null = null) {
    super({ under: over ?? undefined });
  }
}
export class UsersRoute extends routeClass(defs.users) {}
export class NewUserRoute extends routeClass(defs.newUser) {}
export class EquipmentRoute extends routeClass(defs.equipment) {}
export class NewEquipmentRoute extends routeClass(defs.newEquipment) {}
export class ReportsRoute extends routeClass(defs.reports) {}
export class SettingsRoute extends routeClass(defs.settings) {}
export class UserSettingsRoute extends routeClass(defs.userSettings) {}
export class CompanySettingsRoute extends routeClass(defs.companySettings) {}
export class TrackingScheduleRoute extends routeClass(defs.trackingSchedule) {}
export class MyTimeRoute extends routeClass(defs.myTime) {}
export class TimesheetsRoute extends routeClass(defs.timesheets) {}

export class EditJobRoute extends routeClass(defs.editJob) {
  constructor(jobId: string) {
    super({ jobId });
  }
}

/** The task list of a new job; the push answers the edited list. */
export class TasksFormRouteNewJob extends routeClass(defs.newJobTasks, answers<readonly Task[]>()) {
  constructor(
    tasks: readonly Task[] | null = null,
    /** The location of the new-job form it opens over. */
    form = '/jobs/new',
  ) {
    super({ tasks, under: { href: form, extra: undefined } });
  }
}

/** The task list of a job being edited; the push answers the edited list. */
export class TasksFormRouteEditJob extends routeClass(defs.editJobTasks, answers<readonly Task[]>()) {
  constructor(jobId: string, tasks: readonly Task[] | null = null) {
    super({ jobId, tasks });
  }
}

export class EditUserRoute extends routeClass(defs.editUser) {
  constructor(memberId: string) {
    super({ memberId });
  }
}

export class EditEquipmentRoute extends routeClass(defs.editEquipment) {
  constructor(equipmentId: string) {
    super({ equipmentId });
  }
}

// The typed routes outside the time area: sign-in, dashboard, jobs, crew members, equipment, reports and
// settings.
import type { Task } from '../models/task';
import { ArgumentError } from '../utils/errors';
import type { PageLocation } from './navigator';
import type { MatchedLocation } from './page_info';
import { childLocation, locationOf, optionalText, pathOf } from './route_location';
import { taskListExtra } from './time_params';
import { TypedRoute } from './typed_route';

export class LoginRoute extends TypedRoute {
  /** Only links carry a token; the app itself always goes to "/login" without one. */
  constructor(readonly accessToken: string | null = null) {
    super();
  }
  get location(): string {
    return locationOf('/login', [['access-token', this.accessToken]]);
  }
  static fromLocation(m: MatchedLocation): LoginRoute {
    return new LoginRoute(optionalText(m.query, 'access-token'));
  }
}

/** A route whose location is fixed and that has no parameters. */
function fixedRoute(path: string) {
  return class extends TypedRoute<unknown> {
    get location(): string {
      return path;
    }
  };
}

export class SignUpRoute extends fixedRoute('/sign-up') {}
export class ProfileNotFoundRoute extends fixedRoute('/profile-not-found') {}
export class DashboardRoute extends fixedRoute('/dashboard') {}
export class JobsRoute extends fixedRoute('/jobs') {}
/**
 * The job form for a new job. Opened from a job picker (`over`, the picker's location), it lies under the
 * picker's location and carries its extra, so that the picker and the form beneath it stay as they were
 * while the job is added; what the form hands back is ignored.
 */
export class NewJobRoute extends TypedRoute<unknown> {
  constructor(private readonly over: PageLocation | null = null) {
    super();
  }
  get location(): string {
    return this.over === null ? '/jobs/new' : childLocation(this.over.href, 'new');
  }
  override get extra(): unknown {
    return this.over?.extra;
  }
}
export class UsersRoute extends fixedRoute('/users') {}
export class NewUserRoute extends fixedRoute('/users/new') {}
export class EquipmentRoute extends fixedRoute('/equipment') {}
export class NewEquipmentRoute extends fixedRoute('/equipment/new') {}
export class ReportsRoute extends fixedRoute('/reports') {}
export class SettingsRoute extends fixedRoute('/settings') {}
export class UserSettingsRoute extends fixedRoute('/settings/user') {}
export class CompanySettingsRoute extends fixedRoute('/settings/company') {}
export class TrackingScheduleRoute extends fixedRoute('/settings/tracking-schedule') {}
export class MyTimeRoute extends fixedRoute('/my-time') {}
export class TimesheetsRoute extends fixedRoute('/timesheets') {}

export class EditJobRoute extends TypedRoute {
  constructor(readonly jobId: string) {
    super();
  }
  get location(): string {
    return pathOf('jobs', this.jobId);
  }
  static fromLocation(m: MatchedLocation): EditJobRoute {
    return new EditJobRoute(param(m, 'jobId'));
  }
}

/** The task list of a new job; the push answers the edited list. */
export class TasksFormRouteNewJob extends TypedRoute<readonly Task[]> {
  constructor(
    readonly tasks: readonly Task[] | null = null,
    /** The location of the new-job form it opens over. */
    private readonly form = '/jobs/new',
  ) {
    super();
  }
  get location(): string {
    return childLocation(this.form, 'tasks');
  }
  override get extra(): unknown {
    return this.tasks;
  }
  static fromLocation(m: MatchedLocation): TasksFormRouteNewJob {
    return new TasksFormRouteNewJob(taskListExtra(m.extra));
  }
}

/** The task list of a job being edited; the push answers the edited list. */
export class TasksFormRouteEditJob extends TypedRoute<readonly Task[]> {
  constructor(
    readonly jobId: string,
    readonly tasks: readonly Task[] | null = null,
  ) {
    super();
  }
  get location(): string {
    return `${pathOf('jobs', this.jobId)}/tasks`;
  }
  override get extra(): unknown {
    return this.tasks;
  }
  static fromLocation(m: MatchedLocation): TasksFormRouteEditJob {
    return new TasksFormRouteEditJob(param(m, 'jobId'), taskListExtra(m.extra));
  }
}

export class EditUserRoute extends TypedRoute {
  constructor(readonly memberId: string) {
    super();
  }
  get location(): string {
    return pathOf('users', this.memberId);
  }
  static fromLocation(m: MatchedLocation): EditUserRoute {
    return new EditUserRoute(param(m, 'memberId'));
  }
}

export class EditEquipmentRoute extends TypedRoute {
  constructor(readonly equipmentId: string) {
    super();
  }
  get location(): string {
    return pathOf('equipment', this.equipmentId);
  }
  static fromLocation(m: MatchedLocation): EditEquipmentRoute {
    return new EditEquipmentRoute(param(m, 'equipmentId'));
  }
}

/** A path parameter; always present once the path matched. */
export function param(m: MatchedLocation, name: string): string {
  const value = m.params[name];
  if (value === undefined)
    throw new ArgumentError(`the matched path has no parameter "${name}"`, { argumentName: name });
  return value;
}

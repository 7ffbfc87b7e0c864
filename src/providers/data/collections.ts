// The names of the database collections, each named once here.

export const JOBS_COLLECTION = 'jobs';
export const TEAM_TASKS_COLLECTION = 'team_tasks';
export const EQUIPMENT_COLLECTION = 'equipment';
export const EQUIPMENT_TIME_COLLECTION = 'equipment_time';
export const USERS_COLLECTION = 'users';
export const TEAMS_COLLECTION = 'teams';
export const MEMBERSHIPS_COLLECTION = 'memberships';
export const SHIFTS_COLLECTION = 'shifts';
export const RAW_LOCATION_EVENTS_COLLECTION = 'raw_location_events';
export const EMAIL_CODES_COLLECTION = 'email_codes';

/** Storage folder of profile pictures, one file per account uid. */
export const AVATARS_FOLDER = 'avatars';
/** Storage folder of team logos, one file per team id. */
export const LOGO_FOLDER = 'logo';
/** Storage folder of equipment pictures: "<folder>/<team id>/<equipment id>". */
export const EQUIPMENT_IMAGES_FOLDER = 'equipment';
/** Storage folder of equipment time pictures: "<folder>/<equipment id>/<new id>". */
export const EQUIPMENT_TIME_IMAGES_FOLDER = 'equipment_time_images';
/** Storage folder of shift pictures: "<folder>/<team id>/<shift id>/<new id>". */
export const SHIFT_IMAGES_FOLDER = 'shift_images';

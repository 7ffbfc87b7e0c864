// The names of the database collections, each named once here.

export const JOBS_COLLECTION = 'jobs';
export const TEAM_TASKS_COLLECTION = 'team_tasks';
export const EQUIPMENT_COLLECTION = 'equipment';
export const EQUIPMENT_TIME_COLLECTION = 'equipment_time';

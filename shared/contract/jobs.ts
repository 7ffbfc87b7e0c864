// The functions about jobs.
import { callable } from './callable';

/** Whether the job may be deleted: only while no shift lists it. */
export const CAN_DELETE_JOB = callable<{ job_id: string }, boolean>('candeletejob');

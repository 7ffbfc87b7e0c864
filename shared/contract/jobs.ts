// The functions about jobs.
import { callable } from './callable';
import { field, type Infer, jsonObject } from './check';

export const CAN_DELETE_JOB_DATA = jsonObject(
  {
    job_id: field<string>(
      (value) => typeof value === 'string' && value !== '' && !value.includes('/'),
      'Give "job_id", the id of a job',
    ),
  },
  'Give "job_id", the id of a job',
);

/** Whether the job may be deleted: only while no shift lists it. */
export const CAN_DELETE_JOB = callable<Infer<typeof CAN_DELETE_JOB_DATA>, boolean>('candeletejob');

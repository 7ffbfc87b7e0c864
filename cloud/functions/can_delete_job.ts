// "candeletejob": whether a job may be deleted, which it may only while no shift lists it.
import type { ResultOf } from '../../shared/contract';
import { type CAN_DELETE_JOB, CAN_DELETE_JOB_DATA } from '../../shared/contract/jobs';
import { type CallableFunction, HttpsError, requireValidData } from '../functions';
import type { ServiceData } from '../service_data';
import { teamRoleIn } from '../service_roles';

/** Answers true when no shift lists the job in "job_ids"; only active members of the job's team may ask. */
export function canDeleteJob(deps: { data: ServiceData }): CallableFunction<ResultOf<typeof CAN_DELETE_JOB>> {
  const { data: docs } = deps;
  return async ({ uid, data }) => {
    if (uid === undefined)
      throw new HttpsError('unauthenticated', 'Sign in to ask whether a job may be deleted');
    const { job_id: jobId } = requireValidData(CAN_DELETE_JOB_DATA, data);
    // A job of another team answers as a missing one does, so the answer tells nothing about other teams.
    const missing = new HttpsError('not-found', `No job ${jobId}`);
    const job = (await docs.get(`jobs/${jobId}`)).data;
    if (job === undefined || typeof job.team_id !== 'string') throw missing;
    if ((await teamRoleIn(docs, uid, job.team_id)) === undefined) throw missing;
    const shifts = await docs.query({
      collection: 'shifts',
      where: [{ field: 'job_ids', op: 'array-contains', value: jobId }],
      limit: 1,
    });
    return shifts.length === 0;
  };
}

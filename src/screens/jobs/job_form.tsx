// The job form: a job site's address, map point and geofence radius, name, client, number, status and tasks.
// Saving writes the job, puts it into the loaded job list and refreshes its geofence on this device.

import { Button } from '@mui/material';
import { useRef, useState } from 'react';
import { TintedPicture } from '../../components/layout/tinted_picture';
import { FormLoadState, FormSheet, SaveButton } from '../../components/shared/form_sheet';
import { withTooltip } from '../../components/shared/with_tooltip';
import { useFormSave } from '../../hooks/use_form_save';
import { useMapController } from '../../hooks/use_map_controller';
import type { Job } from '../../models/job';
import { type AsyncValue, useContainer, useProviderValue } from '../../providers/core/index';
import { jobListNotifierProvider } from '../../providers/data/jobs/job_list';
import { canDeleteJobProvider, jobByIdProvider, jobsProvider } from '../../providers/data/jobs/jobs_provider';
import { writeOutcome } from '../../providers/data/write_outcome';
import { requireValid, ValidSession } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import { TasksFormRouteEditJob, TasksFormRouteNewJob } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { Icons } from '../../utils/assets';
import type { LatLng } from '../../utils/geo_point_x';
import { JobFormFields, type JobFormHandle } from './job_form_fields';
import { type JobFormValues, jobFromForm } from './job_form_model';
import type { JobMapCamera } from './job_map';

export interface JobFormProps {
  /** None adds a job. */
  readonly jobId: string | null;
}

/** The form of a job id: loads it first. */
export function JobForm({ jobId }: JobFormProps) {
  // A new job has nothing to load, so no provider is read for it and `loaded` is null.
  if (jobId === null) return <JobFormScreen jobId={null} loaded={null} />;
  return <LoadedJobForm jobId={jobId} />;
}

/**
 * A component of its own because hooks may not be called conditionally: jobByIdProvider is read
 * only where an id exists.
 */
function LoadedJobForm({ jobId }: { jobId: string }) {
  const job: AsyncValue<Job> = useProviderValue(jobByIdProvider(jobId));
  return <JobFormScreen jobId={jobId} loaded={job} />;
}

function JobFormScreen({ jobId, loaded }: { jobId: string | null; loaded: AsyncValue<Job> | null }) {
  const container = useContainer();
  const navigator = useNavigator();
  const session = useProviderValue(sessionProvider);
  const controller = useMapController();
  const camera = useRef<JobMapCamera | null>(null);
  const fieldsRef = useRef<JobFormHandle | null>(null);
  // One id per form: a retried save of a new job writes the same document.
  const [newId] = useState(() => container.read(jobsProvider).id());
  const { saving, isShown, run } = useFormSave();

  const job = loaded?.kind === 'data' ? (loaded.value ?? null) : null;
  const role = session instanceof ValidSession ? session.membership.role : null;
  const teamStatuses = session instanceof ValidSession ? session.team.jobStatuses : [];

  // Before the map is ready the camera does not move.
  const fit = (point: LatLng, radius: number) => camera.current?.fit(point, radius);

  const close = () => {
    if (isShown()) navigator.pop();
  };

  const save = (values: JobFormValues) =>
    run(async () => {
      const { membership } = requireValid(container.read(sessionProvider));
      const saved = jobFromForm(values, {
        id: jobId ?? newId,
        teamId: membership.teamId,
        stored: job,
        now: new Date(),
      });
      // Waited for until the server has it or the device holds it (offline), so a refusal keeps the form
      // open with what was entered; the refusal itself is told by the app's notice of refused writes.
      try {
        await writeOutcome(container, container.read(jobsProvider).setJob(saved));
      } catch {
        return false;
      }
      container.read(jobListNotifierProvider).upsertOne(saved);
      if (saved.location !== null) {
        try {
          await container.read(backgroundLocationProvider).upsertGeofence(saved);
        } catch (error) {
          // The job is saved; its geofence follows from the next job push or start-up.
          console.error('The geofence of the saved job could not be updated', error);
        }
      }
      close();
      return true;
    });

  const remove = async () => {
    if (jobId === null) return;
    try {
      await writeOutcome(container, container.read(jobsProvider).delete(jobId));
    } catch {
      return;
    }
    container.read(jobListNotifierProvider).deleteOne(jobId);
    // The job is gone: its geofence on this device must not fire for it any more.
    container
      .read(backgroundLocationProvider)
      .removeGeofence(jobId)
      .catch(() => undefined);
    close();
  };

  const editTasks = async (tasks: JobFormValues['tasks']) => {
    const given = tasks.length === 0 ? null : tasks;
    // A new job's form may lie under a job picker's location; its task list opens under the form's own.
    const route =
      jobId === null
        ? new TasksFormRouteNewJob(given, navigator.shown.href)
        : new TasksFormRouteEditJob(jobId, given);
    return route.push(navigator);
  };

  const body = () => {
    if (loaded?.kind === 'loading' && !loaded.hasValue) {
      return <FormLoadState failure={null} loading="Loading job" />;
    }
    if (loaded?.kind === 'error') {
      return <FormLoadState failure="Failed to load job information." loading="Loading job" />;
    }
    return (
      <JobFormFields
        ref={fieldsRef}
        job={job}
        teamStatuses={teamStatuses}
        onFit={fit}
        controller={controller}
        onMapReady={(ready) => {
          camera.current = ready;
        }}
        onEditTasks={editTasks}
        onSubmit={save}
      />
    );
  };

  const mayDelete = job !== null && (role === 'admin' || role === 'owner');
  return (
    <FormSheet
      title={job !== null ? 'Edit Job' : 'Add A Job'}
      footer={
        <>
          <SaveButton saving={saving} onClick={() => fieldsRef.current?.submit()} stretch>
            {job !== null ? 'Update Job' : 'Create Job'}
          </SaveButton>
          {mayDelete && jobId !== null && <DeleteJobButton jobId={jobId} onDelete={() => void remove()} />}
        </>
      }
    >
      {body()}
    </FormSheet>
  );
}

/**
 * Separate from the form so that the provider is read only where the button is shown, that is, for
 * an admin or owner with a loaded job.
 */
function DeleteJobButton({ jobId, onDelete }: { jobId: string; onDelete: () => void }) {
  const answer = useProviderValue(canDeleteJobProvider(jobId));
  // Only a definite yes enables the button. While the answer is loading, or when it failed, the
  // job counts as not deletable.
  const allowed = answer.kind === 'data' && answer.value === true;
  return withTooltip(
    !allowed,
    <Button
      variant="outlined"
      color="error"
      disabled={!allowed}
      onClick={onDelete}
      startIcon={<TintedPicture asset={Icons.trash} color={allowed ? '#F44336' : '#9E9E9E'} height={18} />}
    >
      Delete Job
    </Button>,
  );
}

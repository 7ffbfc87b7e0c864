// The shift form's suggestion of the job the device stands at: in Add Shift on today's date, the nearest
// job of the session's team within 1 km fills the job field, as long as the member has not chosen a job
// in this form. It never clears the field.

import { distanceBetween } from 'geofire-common';
import { type RefObject, useEffect } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import type { Job } from '../../models/job';
import { useContainer } from '../../providers/core/index';
import { jobsProvider } from '../../providers/data/jobs/jobs_provider';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { locationPortProvider } from '../../providers/tracking/device_ports';
import { getCurrentLocation } from '../../utils/location';
import type { ShiftFormValues } from './shift_form_values';

const SUGGESTION_RADIUS_KM = 1;
const SUGGESTION_LIMIT = 10;

/** The nearest of the jobs that have a location; null when none has one. */
export function nearestJob(jobs: readonly Job[], latitude: number, longitude: number): Job | null {
  let best: { job: Job; km: number } | null = null;
  for (const job of jobs) {
    if (job.location === null) continue;
    const { latitude: lat, longitude: lng } = job.location.geopoint;
    const km = distanceBetween([latitude, longitude], [lat, lng]);
    if (best === null || km < best.km) best = { job, km };
  }
  return best?.job ?? null;
}

export function useNearestJob(options: {
  readonly enabled: boolean;
  readonly form: UseFormReturn<ShiftFormValues>;
  /** Set once the member has picked a job in this form. */
  readonly picked: RefObject<boolean>;
  /** Runs again on every change of these: the date, the mode, the form, each delivery of the day's shifts. */
  readonly keys: readonly unknown[];
}): void {
  const { read } = useContainer();
  const { enabled, form, picked } = options;
  useEffect(() => {
    if (!enabled || picked.current) return;
    let gone = false;
    const suggest = async () => {
      const teamId = requireValid(read(sessionProvider)).team.id;
      const position = await getCurrentLocation(read(locationPortProvider));
      const jobs = await read(jobsProvider).nearLocation(position.latitude, position.longitude, {
        radiusInKm: SUGGESTION_RADIUS_KM,
        limit: SUGGESTION_LIMIT,
        teamId,
      });
      const nearest = nearestJob(jobs, position.latitude, position.longitude);
      if (gone || picked.current || nearest === null) return;
      form.setValue('job_id', nearest.id, { shouldValidate: form.formState.isSubmitted });
    };
    // No position or no nearby jobs: the field stays as it is, without a message.
    suggest().catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [enabled, form, picked, read, ...options.keys]);
}

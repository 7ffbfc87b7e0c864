// Starts a form's job field on the team's nearest active job with a location within 1 km of the device,
// as long as the field is still empty and untouched; no position or no job leaves it as it is.
import { useEffect } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { useContainer } from '../../providers/core/index';
import { jobsProvider } from '../../providers/data/jobs/jobs_provider';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { locationPortProvider } from '../../providers/tracking/device_ports';
import { getCurrentLocation } from '../../utils/location';

export function useNearestJobPreset<V extends { job_id: string }>(
  form: UseFormReturn<V>,
  enabled: boolean,
): void {
  const { read } = useContainer();
  useEffect(() => {
    if (!enabled) return;
    const field = form as unknown as UseFormReturn<{ job_id: string }>;
    let current = true;
    (async () => {
      const teamId = requireValid(read(sessionProvider)).team.id;
      const position = await getCurrentLocation(read(locationPortProvider));
      const jobs = await read(jobsProvider).nearLocation(position.latitude, position.longitude, {
        radiusInKm: 1.0,
        limit: 10,
        teamId,
      });
      const nearest = jobs.find((job) => job.location !== null);
      if (!current || nearest === undefined) return;
      if (field.getValues('job_id') === '' && !field.getFieldState('job_id').isTouched) {
        field.setValue('job_id', nearest.id);
      }
    })().catch(() => {});
    return () => {
      current = false;
    };
  }, [enabled, read, form]);
}

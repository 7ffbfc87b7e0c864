// The required job of a team time form: the job picker's answer kept in the form's "job_id", its message
// shown once the field was visited or the form sent.
import { Controller, useFormContext } from 'react-hook-form';
import { FormElement } from '../../components/shared/form_element';
import { JobField } from '../../components/timesheets/form_fields';
import type { Job } from '../../models/job';

export function JobChoice({ pick }: { readonly pick: () => Promise<Job | undefined> }) {
  const { control } = useFormContext<{ job_id: string }>();
  return (
    <FormElement label="Select a Job">
      <Controller
        control={control}
        name="job_id"
        rules={{ validate: (value: string) => (value === '' ? 'Please select a job' : true) }}
        render={({ field, fieldState }) => (
          <JobField
            jobId={field.value}
            error={fieldState.isTouched ? (fieldState.error?.message ?? null) : null}
            onTap={async () => {
              const job = await pick();
              if (job !== undefined) field.onChange(job.id);
              field.onBlur();
            }}
          />
        )}
      />
    </FormElement>
  );
}

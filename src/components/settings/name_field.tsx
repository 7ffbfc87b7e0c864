// A required text field of the profile and company pages, in its labelled block.
import TextField from '@mui/material/TextField';
import { Controller, type FieldValues, type Path, type UseFormReturn } from 'react-hook-form';
import { useFormErrorMessage } from '../../hooks/use_form_error_message';
import { FormElement } from '../shared/form_element';

export function NameField<V extends FieldValues>(props: {
  form: UseFormReturn<V>;
  name: Path<V>;
  label: string;
}) {
  const { form, name, label } = props;
  const message = useFormErrorMessage(
    form.formState.errors[name] as Parameters<typeof useFormErrorMessage>[0],
  );
  return (
    <FormElement label={label}>
      <Controller
        control={form.control}
        name={name}
        rules={{ validate: { required: (value: string) => value.trim() !== '' } }}
        render={({ field }) => (
          <TextField
            {...field}
            fullWidth
            size="small"
            error={message !== undefined}
            helperText={message}
            slotProps={{ htmlInput: { 'aria-label': label } }}
          />
        )}
      />
    </FormElement>
  );
}

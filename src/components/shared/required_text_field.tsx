// A text field that must not be left blank: its message (from the app's message table) shows once the field
// was visited or the form sent.
import TextField from '@mui/material/TextField';
import type { KeyboardEvent } from 'react';
import { type Control, type FieldValues, type Path, useController } from 'react-hook-form';
import { useFormErrorMessage } from '../../hooks/use_form_error_message';

export interface RequiredTextFieldProps<Values extends FieldValues> {
  readonly control: Control<Values>;
  readonly name: Path<Values>;
  /** Also the field's accessible name. */
  readonly label: string;
  readonly onKeyDown?: (event: KeyboardEvent) => void;
  readonly enterKeyHint?: 'next' | 'done';
}

export function RequiredTextField<Values extends FieldValues>(props: RequiredTextFieldProps<Values>) {
  const { field, fieldState } = useController({
    control: props.control,
    name: props.name,
    rules: { validate: { required: (value) => String(value ?? '').trim() !== '' } },
  });
  const message = useFormErrorMessage(fieldState.error);
  return (
    <TextField
      {...field}
      fullWidth
      onKeyDown={props.onKeyDown}
      slotProps={{ htmlInput: { 'aria-label': props.label, enterKeyHint: props.enterKeyHint } }}
      error={fieldState.isTouched && fieldState.error !== undefined}
      helperText={fieldState.isTouched ? message : undefined}
    />
  );
}

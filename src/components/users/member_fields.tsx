// The member form's fields, each in its labelled block: names, e-mail, phone with its country, employee
// number, role and status.
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { CountryCode } from 'libphonenumber-js';
import { type Control, Controller, type FieldPath, type UseFormReturn } from 'react-hook-form';
import { useFormErrorMessage } from '../../hooks/use_form_error_message';
import { MembershipStatus, type Role } from '../../models/enums';
import { capitalizeFirst } from '../../utils/string_x';
import { CountryFlagButton } from '../login/country_flag_button';
import { FormElement } from '../shared/form_element';
import { ACTIVE_GREEN, INACTIVE_GREY } from './member_colors';
import type { MemberFormValues } from './member_save';

export const INVALID_PHONE = 'invalid-phone';
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function FieldText(props: {
  control: Control<MemberFormValues>;
  name: FieldPath<MemberFormValues>;
  label: string;
  next?: FieldPath<MemberFormValues>;
  form: UseFormReturn<MemberFormValues>;
  required?: boolean;
  type?: string;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  disabled?: boolean;
  autoComplete?: string;
  prefix?: React.ReactNode;
  onTyped?: (text: string) => void;
  digitsOnly?: boolean;
}) {
  const { control, name, label, next, form, required = false } = props;
  const error = form.formState.errors[name];
  const message = useFormErrorMessage(error);
  const shown = error?.type === INVALID_PHONE ? 'Invalid phone number.' : message;
  return (
    <FormElement label={label}>
      <Controller
        control={control}
        name={name}
        rules={{
          ...(required ? { validate: { required: (value: string) => value.trim() !== '' } } : {}),
          ...(name === 'email'
            ? { validate: { email: (value: string) => value.trim() === '' || EMAIL_RULE.test(value.trim()) } }
            : {}),
        }}
        render={({ field }) => (
          <TextField
            {...field}
            fullWidth
            size="small"
            type={props.type ?? 'text'}
            disabled={props.disabled}
            error={shown !== undefined}
            helperText={shown}
            autoComplete={props.autoComplete}
            onChange={(event) => {
              const text = props.digitsOnly ? event.target.value.replace(/\D/g, '') : event.target.value;
              field.onChange(text);
              props.onTyped?.(text);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && next !== undefined) {
                event.preventDefault();
                form.setFocus(next);
              }
            }}
            slotProps={{
              htmlInput: { inputMode: props.inputMode ?? 'text', 'aria-label': label },
              input: props.prefix
                ? { startAdornment: <InputAdornment position="start">{props.prefix}</InputAdornment> }
                : {},
            }}
          />
        )}
      />
    </FormElement>
  );
}

function ChoiceField<V extends string>(props: {
  control: Control<MemberFormValues>;
  name: 'role' | 'status';
  label: string;
  form: UseFormReturn<MemberFormValues>;
  choices: readonly V[];
  disabled: boolean;
  decorate?: (value: V) => React.ReactNode;
}) {
  const { control, name, label, form, choices } = props;
  const message = useFormErrorMessage(form.formState.errors[name]);
  return (
    <FormElement label={label}>
      <Controller
        control={control}
        name={name}
        rules={{ validate: { required: (value: string) => value !== '' } }}
        render={({ field }) => (
          <TextField
            {...field}
            select
            fullWidth
            size="small"
            disabled={props.disabled}
            error={message !== undefined}
            helperText={message}
            slotProps={{ select: { SelectDisplayProps: { 'aria-label': label } as object } }}
          >
            {choices.map((choice) => (
              <MenuItem key={choice} value={choice}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  {props.decorate?.(choice)}
                  {capitalizeFirst(choice)}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        )}
      />
    </FormElement>
  );
}

function StatusDot({ status }: { status: MembershipStatus }) {
  return (
    <Box
      sx={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        bgcolor: status === MembershipStatus.active ? ACTIVE_GREEN : INACTIVE_GREY,
      }}
    />
  );
}

export interface MemberFieldsProps {
  readonly form: UseFormReturn<MemberFormValues>;
  /** Phone and e-mail are typed only for a new member. */
  readonly isNew: boolean;
  readonly roles: readonly Role[];
  /** An admin editing an owner keeps the owner's role and status as they are. */
  readonly standingLocked: boolean;
  readonly country: CountryCode | null;
  readonly onCountry: (country: CountryCode) => void;
  readonly onPhoneTyped: (text: string) => void;
}

export function MemberFields(props: MemberFieldsProps) {
  const { form, isNew, roles, standingLocked } = props;
  const { control } = form;
  const currentRole = form.watch('role');
  // A role outside those offered (an owner, for an admin) still shows as it is.
  const roleChoices = currentRole !== '' && !roles.includes(currentRole) ? [currentRole, ...roles] : roles;
  return (
    <>
      <FieldText
        control={control}
        form={form}
        name="first_name"
        label="First Name"
        next="last_name"
        required
      />
      <FieldText control={control} form={form} name="last_name" label="Last Name" next="email" required />
      <FieldText
        control={control}
        form={form}
        name="email"
        label="Email"
        next="phone"
        type="email"
        inputMode="email"
        disabled={!isNew}
      />
      <FieldText
        control={control}
        form={form}
        name="phone"
        label="Phone Number"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        disabled={!isNew}
        prefix={<CountryFlagButton country={props.country} onCountry={props.onCountry} />}
        onTyped={props.onPhoneTyped}
      />
      <FieldText
        control={control}
        form={form}
        name="employee_id"
        label="Employee ID (digits only)"
        inputMode="numeric"
        digitsOnly
        required
      />
      <ChoiceField
        control={control}
        form={form}
        name="role"
        label="Role"
        choices={roleChoices}
        disabled={standingLocked}
      />
      <ChoiceField
        control={control}
        form={form}
        name="status"
        label="Status"
        choices={[MembershipStatus.active, MembershipStatus.inactive]}
        disabled={standingLocked}
        decorate={(status) => <StatusDot status={status} />}
      />
    </>
  );
}

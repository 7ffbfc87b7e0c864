import { useContext } from 'react';
import type { FieldError } from 'react-hook-form';
import { FormErrorMessagesContext, formErrorMessage } from '../utils/form_errors';

/** The installed message of a field's error, or none while the field has no error. */
export function useFormErrorMessage(error: FieldError | undefined): string | undefined {
  const messages = useContext(FormErrorMessagesContext);
  return error === undefined ? undefined : formErrorMessage(messages, error.type, error);
}

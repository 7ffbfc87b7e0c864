import { type DependencyList, useEffect, useRef } from 'react';
import {
  type FieldValues,
  type UseFormProps,
  type UseFormReturn,
  useForm as useHookForm,
} from 'react-hook-form';

function sameKeys(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((key, index) => Object.is(key, b[index]));
}

/**
 * A form kept for the component's life: the values typed into it survive re-renders until one of the keys
 * changes, when it starts again from the default values and rules given in that render. Field names are
 * the document keys; error types are the keys of the app's message table.
 */
export function useForm<Values extends FieldValues>(
  options: UseFormProps<Values>,
  keys: DependencyList = [],
  /**
   * While true, a change of the keys takes the new default values but leaves what is in the fields: a form
   * sets it once its values are sent, so that its own write shown and then refused (the document changes
   * twice) does not take away what the person entered.
   */
  holdEntries?: { readonly current: boolean },
): UseFormReturn<Values> {
  const form = useHookForm<Values>(options);
  const lastKeys = useRef(keys);
  const defaults = options.defaultValues;
  useEffect(() => {
    if (sameKeys(lastKeys.current, keys)) return;
    lastKeys.current = keys;
    // Async default values are loaded by the form itself; a reset only applies values at hand.
    const values = typeof defaults === 'function' ? undefined : defaults;
    if (holdEntries?.current) form.reset(values, { keepValues: true });
    else form.reset(values);
  });
  return form;
}

// The save logic the form screens share: one save at a time with its saving flag, the form's values kept
// when a save is refused, every field touched on an invalid submit, and the question before a delete.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';
import { BasicDialog } from '../components/shared/basic_dialog';

export interface FormSave {
  /** True while a save runs, and after one that closes the form. */
  readonly saving: boolean;
  /** Whether the form is still on screen: a late answer must not act on a form that is gone. */
  isShown(): boolean;
  /**
   * Runs `work` unless a save runs already. `work` answers true when the form is done (it closes, and the flag
   * stays on until it is gone) and false when it stays open with what was entered (a refusal, a plan that
   * cannot be carried out). Anything `work` throws turns the flag off and goes to `failed` while the form is
   * shown.
   */
  run(work: () => Promise<boolean>, failed?: (error: unknown) => void): Promise<void>;
  /**
   * Runs a save that is one write waited for until the server has it or the device holds it (offline): once
   * written the form closes with `close`; a refused write keeps it open with what was entered, the app's
   * notice of refused writes saying why.
   */
  writeThenClose(write: () => Promise<unknown>, close: () => void): Promise<void>;
}

/** Whether the component is still on screen, for the answers that arrive after it may have closed. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export function useFormSave(): FormSave {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const isShown = useIsShown();
  const run = useCallback(
    async (work: () => Promise<boolean>, failed?: (error: unknown) => void) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      let done = false;
      try {
        done = await work();
      } catch (error) {
        if (isShown()) failed?.(error);
      } finally {
        running.current = false;
        if (!done && isShown()) setSaving(false);
      }
    },
    [isShown],
  );
  const writeThenClose = useCallback(
    (write: () => Promise<unknown>, close: () => void) =>
      run(async () => {
        try {
          await write();
        } catch {
          return false;
        }
        if (isShown()) close();
        return true;
      }),
    [run, isShown],
  );
  return { saving, isShown, run, writeThenClose };
}

/** Touches every field, so that an invalid submit shows every field's message and not only the visited ones'. */
export function touchAllFields<Values extends FieldValues>(form: UseFormReturn<Values>): void {
  const values = form.getValues();
  for (const name of Object.keys(values) as Path<Values>[]) {
    form.setValue(name, form.getValues(name), { shouldTouch: true });
  }
}

/** Asks before a delete; true when the person confirmed. */
export async function confirmDelete(message: string, title: string): Promise<boolean> {
  let confirmed = false;
  await BasicDialog.show(message, title, {
    confirmText: 'Delete',
    onConfirm: (dialog) => {
      confirmed = true;
      dialog.close();
    },
  });
  return confirmed;
}

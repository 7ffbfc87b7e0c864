// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useForm } from './use_form';
import { touchAllFields, useFormSave } from './use_form_save';

afterEach(cleanup);

/** A save whose answer the test gives. */
function pending<T>() {
  let answer!: (value: T) => void;
  let refuse!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

describe('useFormSave', () => {
  it.each([
    ['the form is done (it closes)', (save: ReturnType<typeof pending<boolean>>) => save.answer(true), true],
    [
      'the form stays open (refused)',
      (save: ReturnType<typeof pending<boolean>>) => save.answer(false),
      false,
    ],
    ['the save throws', (save: ReturnType<typeof pending<boolean>>) => save.refuse(new Error('down')), false],
  ])(
    'is saving while the save runs, and after it when %s as the table says',
    async (_, settle, savingAfter) => {
      const { result } = renderHook(useFormSave);
      const save = pending<boolean>();
      let running!: Promise<void>;
      act(() => {
        running = result.current.run(() => save.promise);
      });
      expect(result.current.saving).toBe(true);
      await act(async () => {
        settle(save);
        await running;
      });
      expect(result.current.saving).toBe(savingAfter);
    },
  );

  it('runs one save at a time: a second press while one runs does nothing', async () => {
    const { result } = renderHook(useFormSave);
    const save = pending<boolean>();
    const work = vi.fn(() => save.promise);
    let first!: Promise<void>;
    await act(async () => {
      first = result.current.run(work);
      await result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => {
      save.answer(false);
      await first;
    });
    // Once the refused save is over, the person may try again.
    await act(() => result.current.run(work));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('tells a failure while the form is shown, and nothing once it is gone', async () => {
    const { result, unmount } = renderHook(useFormSave);
    const failed = vi.fn();
    await act(() => result.current.run(() => Promise.reject(new Error('shown')), failed));
    expect(failed).toHaveBeenCalledWith(new Error('shown'));

    const save = pending<boolean>();
    const { run, isShown } = result.current;
    const running = run(() => save.promise, failed);
    unmount();
    expect(isShown()).toBe(false);
    save.refuse(new Error('gone'));
    await running;
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('writeThenClose', () => {
  it.each([
    ['closes once the write is done, Save staying disabled', () => Promise.resolve(), 1, true],
    [
      'keeps the form open with Save enabled again when the write is refused',
      () => Promise.reject(new Error('refused')),
      0,
      false,
    ],
  ])('%s', async (_, write, closes, savingAfter) => {
    const { result } = renderHook(useFormSave);
    const close = vi.fn();
    await act(() => result.current.writeThenClose(write, close));
    expect(close).toHaveBeenCalledTimes(closes);
    expect(result.current.saving).toBe(savingAfter);
  });

  it('does not close a form that is gone before the write is done', async () => {
    const { result, unmount } = renderHook(useFormSave);
    const write = pending<void>();
    const close = vi.fn();
    const running = result.current.writeThenClose(() => write.promise, close);
    unmount();
    write.answer();
    await running;
    // Closing now would take away the page the person went back to.
    expect(close).not.toHaveBeenCalled();
  });
});

it('touches every field, so that an invalid submit shows each message', () => {
  const { result } = renderHook(() => useForm({ defaultValues: { name: '', model: '', notes: null } }));
  act(() => touchAllFields(result.current));
  const touched = (['name', 'model', 'notes'] as const).map(
    (name) => result.current.getFieldState(name).isTouched,
  );
  expect(touched).toEqual([true, true, true]);
});

// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useForm } from './use_form';

afterEach(cleanup);

function useNoteForm({ note, jobId }: { note: string; jobId: string }) {
  return useForm({ defaultValues: { notes: note } }, [jobId]);
}

it('keeps the typed values across renders until a key changes', () => {
  const { result, rerender } = renderHook(useNoteForm, { initialProps: { note: 'first', jobId: 'job-1' } });
  act(() => result.current.setValue('notes', 'typed'));
  rerender({ note: 'second', jobId: 'job-1' });
  expect(result.current.getValues('notes')).toBe('typed');

  rerender({ note: 'third', jobId: 'job-2' });
  expect(result.current.getValues('notes')).toBe('third');
});

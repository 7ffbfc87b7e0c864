// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Controller } from 'react-hook-form';
import { afterEach, describe, expect, it } from 'vitest';
import { useForm } from '../hooks/use_form';
import { useFormErrorMessage } from '../hooks/use_form_error_message';
import { DurationNotZeroValidator, FormErrorMessagesContext, formErrorMessages } from './form_errors';

// Unmounts each case's form; a leftover output element would make the next lookup by role find two
// matches.
afterEach(cleanup);

interface DurationValues {
  duration: number | null;
}

function DurationForm({
  initial,
  onReady,
}: {
  initial: number | null;
  onReady: (submit: () => void) => void;
}) {
  const form = useForm<DurationValues>({ defaultValues: { duration: initial } });
  // Hands the submit function out during render, so the caller has it once render returns.
  // Submitting is what runs the rules; the valid-case handler has nothing to do.
  onReady(() => void form.handleSubmit(() => {})());
  return (
    <Controller
      control={form.control}
      name="duration"
      rules={{ required: true, validate: DurationNotZeroValidator }}
      render={({ fieldState }) => <FieldMessage error={fieldState.error} />}
    />
  );
}

function FieldMessage({ error }: { error: Parameters<typeof useFormErrorMessage>[0] }) {
  // An output element has the implicit role "status", by which messageFor finds it. "valid" stands
  // for no message.
  return <output>{useFormErrorMessage(error) ?? 'valid'}</output>;
}

/**
 * Renders the form with one starting value, submits it and reads the message shown.
 */
async function messageFor(initial: number | null): Promise<string | null> {
  let submit = () => {};
  render(
    <FormErrorMessagesContext value={formErrorMessages()}>
      <DurationForm initial={initial} onReady={(s) => (submit = s)} />
    </FormErrorMessagesContext>,
  );
  // Validation is asynchronous, so the awaited act lets the error state render before the text is
  // read.
  await act(async () => submit());
  return screen.getByRole('status').textContent;
}

describe('form error messages', () => {
  // Zero passes `required` and is stopped by the validator, while null is stopped by `required`
  // first and so gets the other message.
  it.each([
    ['zero', 0, 'Please enter a duration greater than zero.'],
    ['negative', -60_000, 'Please enter a duration greater than zero.'],
    ['missing', null, 'This entry is required.'],
    ['one minute', 60_000, 'valid'],
  ])('a duration control holding %s shows %j', async (_, initial, message) => {
    expect(await messageFor(initial)).toBe(message);
  });

  // Separate tables mean that changing one cannot alter the messages of another form.
  it('gives a new table each time', () => {
    expect(formErrorMessages()).not.toBe(formErrorMessages());
    expect(formErrorMessages().email?.(null)).toBe('Please enter a valid email.');
  });
});

describe('DurationNotZeroValidator', () => {
  // The bound is strictly above zero with no minimum size: 0.001 passes, and missing values fail
  // without throwing.
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [-1, false],
    [0.001, true],
    [60_000, true],
  ])('of %j passes: %s', (value, passes) => {
    expect(DurationNotZeroValidator.duration_not_zero(value)).toBe(passes);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocStoreError } from '../../platform/documents/index';
import { FunctionsError } from '../../platform/functions/index';
import { authScreenTestbed } from '../../screens/auth/auth_screen_testkit';
import { VerifyEmailDialog } from './verify_email_dialog';

afterEach(cleanup);

const EMAIL = 'ana@example.com';

async function open(answer: (code: string) => unknown) {
  const bed = authScreenTestbed();
  bed.platform.functions.register('verifyemailcode', (data) => answer((data as { code: string }).code));
  bed.show(null);
  let accepted: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    accepted = VerifyEmailDialog.show(EMAIL, 'ana');
  });
  return { bed, accepted };
}

async function submit(code: string) {
  fireEvent.change(screen.getByLabelText('Verification Code'), { target: { value: code } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Validate OTP' }));
  });
}

describe('VerifyEmailDialog', () => {
  it('asks for a code for the account at its address on opening', async () => {
    const { bed } = await open(() => 'invalid');
    const requests = await bed.platform.documents.getDocs({ collection: 'email_codes' });
    expect(requests.docs.map((doc) => doc.data)).toEqual([{ email: EMAIL, user_id: 'ana' }]);
    expect(screen.getByText(`Email: ${EMAIL}`)).toBeTruthy();
  });

  it.each([
    ['invalid', 'Code Invalid'],
    ['used', 'Code already used'],
    ['expired', 'Code expired'],
  ])('shows a code answered %s and stays open', async (outcome, message) => {
    await open(() => outcome);
    await submit('123456');
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('sends the code exactly as typed and answers true once it is accepted', async () => {
    const typed: string[] = [];
    const { accepted } = await open((code) => {
      typed.push(code);
      return code === '123456' ? 'accepted' : 'invalid';
    });
    await submit(' 123456');
    expect(screen.getByRole('alert').textContent).toBe('Code Invalid');
    await submit('123456');
    expect(await accepted).toBe(true);
    expect(typed).toEqual([' 123456', '123456']);
  });

  it('says how long to wait when the cloud refuses further tries', async () => {
    await open(() => {
      throw new FunctionsError('resource-exhausted', 'Too many wrong codes. Try again in 60 minutes.');
    });
    await submit('000000');
    expect(screen.getByRole('alert').textContent).toBe('Too many wrong codes. Try again in 60 minutes.');
  });

  it.each([
    [
      'too many requests',
      new DocStoreError('internal', 'Too many codes requested. Try again in 10 minutes.'),
      'Failed to send the code. Too many codes requested. Try again in 10 minutes.',
    ],
    [
      'no connection',
      new DocStoreError('unavailable', 'the local cloud cannot be reached'),
      'Failed to send the code. Make sure you have an internet connection.',
    ],
  ])('says the code was not sent when the request is refused for %s', async (_case, failure, text) => {
    const bed = authScreenTestbed();
    vi.spyOn(bed.platform.documents, 'add').mockRejectedValue(failure);
    bed.show(null);
    await act(async () => {
      void VerifyEmailDialog.show(EMAIL, 'ana');
    });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(screen.getByText('No Email Code Sent')).toBeTruthy();
    expect(screen.queryByText('Email Code Sent...')).toBeNull();
  });

  it('answers false when dismissed', async () => {
    const { accepted } = await open(() => 'invalid');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await accepted).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError, type PhoneCredential } from '../../platform/auth/index';
import { authScreenTestbed } from '../../screens/auth/auth_screen_testkit';
import { VerifyPhoneDialog } from './verify_phone_dialog';

afterEach(cleanup);

const NUMBER = '+15145550123';

async function open(
  script: Parameters<ReturnType<typeof authScreenTestbed>['platform']['auth']['scriptPhone']>[1] = {},
) {
  const bed = authScreenTestbed();
  bed.platform.auth.scriptPhone(NUMBER, script);
  bed.show(null);
  let answer: Promise<PhoneCredential | null> = Promise.resolve(null);
  await act(async () => {
    answer = VerifyPhoneDialog.show(NUMBER);
  });
  return { bed, answer };
}

describe('VerifyPhoneDialog', () => {
  it('answers the credential of the typed code without checking it', async () => {
    const { bed, answer } = await open({ code: '654321' });
    expect(screen.getByText(`Phone Number: ${NUMBER}`)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Verification Code'), { target: { value: '000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Validate OTP' }));
    expect(await answer).toEqual({ verificationId: 'verification-1', smsCode: '000000' });
    expect(bed.platform.auth.currentUser).toBeNull();
  });

  it('shows why the verification failed and answers none after "Ok"', async () => {
    const { answer } = await open({
      failure: new AuthError('invalid-phone-number', 'That number is not valid.'),
    });
    expect(screen.getByRole('alert').textContent).toBe('That number is not valid.');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await answer).toBeNull();
  });

  it('closes with the platform credential when the platform read the SMS itself', async () => {
    const { answer } = await open({ code: '777777', autoComplete: true });
    expect(await answer).toEqual({ verificationId: 'verification-1', smsCode: '777777' });
  });

  it('answers none when dismissed', async () => {
    const { answer } = await open();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await answer).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

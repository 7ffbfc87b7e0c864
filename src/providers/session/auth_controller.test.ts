import { describe, expect, it } from 'vitest';
import { REQUEST_EMAIL_SIGN_IN_CODE, VERIFY_EMAIL_SIGN_IN_CODE } from '../../../shared/contract/sign_in';
import { AuthError } from '../../platform/auth/index';
import { FunctionsError } from '../../platform/functions/index';
import type { FunctionHandler } from '../../platform/functions/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { createContainer } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { type Auth, authControllerProvider } from './auth_controller';
import {
  AuthFailed,
  type AuthState,
  EmailCodeSent,
  EmailSignInError,
  InvalidCodeResponse,
  PhoneVerificationFailed,
  PhoneVerified,
  SignedIn,
  SMSCodeSent,
  signedInStateOf,
  UserCreated,
} from './auth_state';

/** The controller as the screens read it, over a memory platform whose two functions answer as given. */
function aController(functions: { request?: FunctionHandler; verify?: FunctionHandler } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform();
  if (functions.request) platform.functions.register(REQUEST_EMAIL_SIGN_IN_CODE, functions.request);
  if (functions.verify) platform.functions.register(VERIFY_EMAIL_SIGN_IN_CODE, functions.verify);
  const auth = createContainer({ overrides: [[platformProvider, platform]] }).read(authControllerProvider);
  return { auth, platform };
}

const ann = { uid: 'ann', email: 'ann@example.com', phoneNumber: null };

describe('asking for an e-mailed code', () => {
  it('calls "requestemailsignincode" with the address and answers its verification id', async () => {
    const { auth, platform } = aController({ request: () => ({ verification_id: 'v1' }) });
    expect(await auth.signInWithEmail('ann@example.com')).toStrictEqual(
      new EmailCodeSent('v1', 'ann@example.com'),
    );
    expect(platform.functions.calls).toEqual([
      { name: 'requestemailsignincode', data: { email: 'ann@example.com' } },
    ]);
  });

  it.each<[string, unknown]>([
    ['a null verification id', { verification_id: null }],
    ['a number as verification id', { verification_id: 42 }],
    ['no verification id', {}],
    ['a text instead of a map', 'v1'],
    ['a list', ['v1']],
    ['nothing', null],
  ])('answers %s with AuthFailed "Invalid Response."', async (_case, reply) => {
    const { auth } = aController({ request: () => reply });
    const state = await auth.signInWithEmail('ann@example.com');
    expect(state).toBeInstanceOf(AuthFailed);
    expect((state as AuthFailed).error).toStrictEqual(new EmailSignInError('Invalid Response.'));
  });

  it.each([
    ['Invalid Code.', 'Failed to send email code.'],
    ['invalid code.', 'Internal Server Error.'],
    ['Internal error', 'Internal Server Error.'],
  ])('answers the function error "%s" with AuthFailed "%s"', async (functionMessage, message) => {
    const { auth } = aController({
      request: () => {
        throw new FunctionsError('not-found', functionMessage);
      },
    });
    const state = await auth.signInWithEmail('ann@example.com');
    expect(state).toBeInstanceOf(AuthFailed);
    expect((state as AuthFailed).error).toMatchObject({ name: 'EmailSignInError', message });
  });
});

describe('verifying an e-mailed code', () => {
  it.each([
    [true, UserCreated],
    [false, SignedIn],
  ])('signs in with the answered custom token; a new-user flag %s gives %o', async (isNewUser, expected) => {
    const { auth, platform } = aController({ verify: () => ({ token: 'custom-ann' }) });
    platform.auth.addCustomToken('custom-ann', ann, isNewUser);

    expect(await auth.verifyEmailCode('123456', 'v1', 'ann@example.com')).toStrictEqual(new expected());
    expect(platform.auth.currentUser).toEqual(ann);
    expect(platform.functions.calls).toEqual([
      { name: 'verifyemailsignincode', data: { email: 'ann@example.com', code: '123456', id: 'v1' } },
    ]);
  });

  it.each<[string, unknown]>([
    ['a null token', { token: null }],
    ['a number as token', { token: 7 }],
    ['no token', {}],
    ['a text instead of a map', 'custom-ann'],
  ])('throws InvalidCodeResponse for %s and signs nobody in', async (_case, reply) => {
    const { auth, platform } = aController({ verify: () => reply });
    await expect(auth.verifyEmailCode('123456', 'v1', 'ann@example.com')).rejects.toBeInstanceOf(
      InvalidCodeResponse,
    );
    expect(platform.auth.currentUser).toBeNull();
  });

  it('throws "Failed to verify email code." when the function refuses', async () => {
    const { auth } = aController({
      verify: () => {
        throw new FunctionsError('invalid-argument', 'The code is not right');
      },
    });
    await expect(auth.verifyEmailCode('000000', 'v1', 'ann@example.com')).rejects.toThrow(
      new EmailSignInError('Failed to verify email code.'),
    );
  });

  it("passes the authentication service's refusal of the token on unchanged", async () => {
    const { auth } = aController({ verify: () => ({ token: 'unknown-token' }) });
    const verifying = auth.verifyEmailCode('123456', 'v1', 'ann@example.com');
    await expect(verifying).rejects.toBeInstanceOf(AuthError);
    await expect(verifying).rejects.toMatchObject({ code: 'invalid-custom-token' });
  });
});

describe('signedInStateOf', () => {
  it.each([
    [{ isNewUser: true }, UserCreated],
    [{ isNewUser: false }, SignedIn],
    [{ isNewUser: null }, SignedIn],
    [{}, SignedIn],
  ])('reads %o as %o', (result, expected) => {
    expect(signedInStateOf(result)).toStrictEqual(new expected());
  });
});

describe('phone verification', () => {
  const number = '+15145550123';

  async function reportsOf(auth: Auth): Promise<AuthState[]> {
    const reports: AuthState[] = [];
    await auth.signInWithPhone(number, (state) => reports.push(state));
    return reports;
  }

  it('reports the texted code, whose sign-in is new the first time only', async () => {
    const { auth, platform } = aController();
    const reports = await reportsOf(auth);
    expect(reports).toStrictEqual([new SMSCodeSent('verification-1')]);
    expect(platform.auth.textedNumbers).toEqual([number]);

    const id = (reports[0] as SMSCodeSent).verificationId;
    expect(signedInStateOf(await platform.auth.signInWithPhoneCode(id, '123456'))).toBeInstanceOf(
      UserCreated,
    );
    await platform.auth.signOut();
    const [again] = (await reportsOf(auth)) as [SMSCodeSent];
    expect(
      signedInStateOf(await platform.auth.signInWithPhoneCode(again.verificationId, '123456')),
    ).toBeInstanceOf(SignedIn);
  });

  it('leaves a wrong SMS code to the sign-in, which refuses it as an invalid verification code', async () => {
    const { auth, platform } = aController();
    const [sent] = (await reportsOf(auth)) as [SMSCodeSent];
    await expect(platform.auth.signInWithPhoneCode(sent.verificationId, '654321')).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    expect(platform.auth.currentUser).toBeNull();
  });

  it('reports a code sent and then the number verified by the platform', async () => {
    const { auth, platform } = aController();
    platform.auth.scriptPhone(number, { code: '246810', autoComplete: true });
    const reports = await reportsOf(auth);
    expect(reports).toStrictEqual([
      new SMSCodeSent('verification-1'),
      new PhoneVerified({ verificationId: 'verification-1', smsCode: '246810' }),
    ]);
  });

  it("reports a failed verification with the service's error", async () => {
    const { auth, platform } = aController();
    const failure = new AuthError('invalid-phone-number', 'The phone number is not valid');
    platform.auth.scriptPhone(number, { failure });
    const reports = await reportsOf(auth);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(PhoneVerificationFailed);
    expect((reports[0] as PhoneVerificationFailed).error).toBe(failure);
  });
});

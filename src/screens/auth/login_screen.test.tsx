// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REQUEST_EMAIL_SIGN_IN_CODE, VERIFY_EMAIL_SIGN_IN_CODE } from '../../../shared/contract/sign_in';
import { aMembership, aTeam, aUser } from '../../models/builders_testkit';
import { AuthError } from '../../platform/auth/index';
import { FunctionsError } from '../../platform/functions/index';
import { sessionNotifierProvider } from '../../providers/session/session';
import { ValidSession } from '../../providers/session/session_model';
import { type AuthScreenTestbed, authScreenTestbed, preloadOnDemandModules } from './auth_screen_testkit';
import { LoginScreen } from './login_screen';

beforeAll(preloadOnDemandModules, 30_000);

afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

const ana = aUser({ id: 'ana', email: 'ana@example.com' });
const team = aTeam({ id: 'acme' });
const membership = aMembership({ id: 'acme_ana', teamId: 'acme', userId: 'ana' });

async function aScreen(): Promise<AuthScreenTestbed> {
  const bed = authScreenTestbed();
  await bed.putProfile(ana, team, membership);
  return bed;
}

/** E-mailed codes as the cloud functions answer them: "111111" is right for ana's address. */
function serveEmailCodes(bed: AuthScreenTestbed): void {
  bed.platform.auth.addCustomToken('token-of-ana', { uid: 'ana', email: ana.email, phoneNumber: null });
  bed.platform.functions.register(REQUEST_EMAIL_SIGN_IN_CODE, (data) => {
    if ((data as { email: string }).email !== ana.email)
      throw new FunctionsError('not-found', 'Invalid Code.');
    return { verification_id: 'v-1' };
  });
  bed.platform.functions.register(VERIFY_EMAIL_SIGN_IN_CODE, (data) => {
    if ((data as { code: string }).code !== '111111') throw new FunctionsError('invalid-argument', 'wrong');
    return { token: 'token-of-ana' };
  });
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const logIn = () => screen.getByRole('button', { name: 'Log In' });

/** Shows the screen once its phone-number rules have loaded: the looked-up country's flag is there. */
async function showEntry(bed: AuthScreenTestbed): Promise<void> {
  bed.show(<LoginScreen />);
  await screen.findByRole('img', { name: 'Flag of CA' });
}

async function enterCode(code: string): Promise<void> {
  type('Code', code);
  await act(async () => press('Verify Code'));
}

describe('LoginScreen with an e-mailed code', () => {
  it('sends the code, refuses a wrong one and signs in with the right one', async () => {
    const bed = await aScreen();
    serveEmailCodes(bed);
    bed.show(<LoginScreen />);
    press('Use my email instead');
    type('Email', 'ana@example.com');
    await act(async () => press('Log In'));

    expect(await screen.findByText('Enter the code sent at your phone number or email.')).toBeTruthy();
    await enterCode('999999');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Invalid email code.');
    await enterCode('111111');
    await waitFor(() => expect(bed.session()).toBeInstanceOf(ValidSession));
    expect(bed.platform.auth.currentUser?.uid).toBe('ana');
  });

  /** Shows the screen and signs Ana in by the code mailed to her. */
  const signInByEmail = async (bed: AuthScreenTestbed) => {
    bed.show(<LoginScreen />);
    press('Use my email instead');
    type('Email', 'ana@example.com');
    await act(async () => press('Log In'));
    await screen.findByText('Enter the code sent at your phone number or email.');
    await enterCode('111111');
  };

  it("loads the session once, shared with the router's load for the account that signed in", async () => {
    const bed = await aScreen();
    serveEmailCodes(bed);
    const reads: string[] = [];
    const getDoc = bed.platform.documents.getDoc.bind(bed.platform.documents);
    bed.platform.documents.getDoc = async (path) => {
      reads.push(path);
      return getDoc(path);
    };
    // As the router does when the signed-in account changes.
    const stop = bed.platform.auth.onAuthStateChanged((user) => {
      if (user !== null) void bed.container.read(sessionNotifierProvider).loadForSignedInAccount();
    });
    await signInByEmail(bed);
    await waitFor(() => expect(bed.session()).toBeInstanceOf(ValidSession));
    stop();
    expect(reads.filter((path) => path === 'users/ana')).toHaveLength(1);
  });

  it('does not bring back a member who signed out while the session loaded', async () => {
    const bed = await aScreen();
    serveEmailCodes(bed);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const getDoc = bed.platform.documents.getDoc.bind(bed.platform.documents);
    bed.platform.documents.getDoc = async (path) => {
      if (path === 'users/ana') await held;
      return getDoc(path);
    };
    await signInByEmail(bed);
    await waitFor(() => expect(bed.platform.auth.currentUser?.uid).toBe('ana'));

    await act(async () => bed.platform.auth.signOut());
    await act(async () => release());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bed.session()).toBeNull();
  });

  it('shows "Failed to authenticate." when no code can be sent to the address', async () => {
    const bed = await aScreen();
    serveEmailCodes(bed);
    bed.show(<LoginScreen />);
    press('Use my email instead');
    type('Email', 'stranger@example.com');
    await act(async () => press('Log In'));
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to authenticate.');
    expect(logIn()).toHaveProperty('disabled', false);
  });

  it.each([
    ['jane@example.co', false],
    ['jane@localhost', true],
  ])('with %s keeps "Log In" disabled: %s', async (address, disabled) => {
    (await aScreen()).show(<LoginScreen />);
    press('Use my email instead');
    type('Email', address);
    expect(logIn()).toHaveProperty('disabled', disabled);
  });
});

describe('LoginScreen with an SMS code', () => {
  it('texts the number in international form and signs in with the code', async () => {
    const bed = await aScreen();
    bed.platform.auth.scriptPhone('+12125550123', { uid: 'ana', code: '222222' });
    await showEntry(bed);
    type('Phone Number', '+1 212 555 0123');
    await act(async () => press('Log In'));
    expect(bed.platform.auth.textedNumbers).toEqual(['+12125550123']);

    await enterCode('123456');
    expect((await screen.findByRole('alert')).textContent).toBe('Invalid SMS code.');
    await enterCode('222222');
    await waitFor(() => expect(bed.session()).toBeInstanceOf(ValidSession));
  });

  it('shows why the verification failed and stays on the entry step', async () => {
    const bed = await aScreen();
    bed.platform.auth.scriptPhone('+12125550123', {
      failure: new AuthError('too-many-requests', 'Too many attempts; try later.'),
    });
    await showEntry(bed);
    type('Phone Number', '+1 212 555 0123');
    await act(async () => press('Log In'));
    expect((await screen.findByRole('alert')).textContent).toBe('Too many attempts; try later.');
    expect(field('Phone Number')).toBeTruthy();
  });

  it('fills the code in when the platform read the SMS itself', async () => {
    const bed = await aScreen();
    bed.platform.auth.scriptPhone('+12125550123', { uid: 'ana', code: '333333', autoComplete: true });
    await showEntry(bed);
    type('Phone Number', '+1 212 555 0123');
    await act(async () => press('Log In'));
    expect(field('Code')).toHaveProperty('value', '333333');
    await act(async () => press('Verify Code'));
    expect(bed.platform.auth.currentUser?.uid).toBe('ana');
  });

  it('follows the country of a number typed with another prefix', async () => {
    await showEntry(await aScreen());
    expect(logIn()).toHaveProperty('disabled', true);
    type('Phone Number', '+44 20 7946 0958');
    expect(screen.getByRole('img', { name: 'Flag of GB' })).toBeTruthy();
    expect(logIn()).toHaveProperty('disabled', false);
  });

  it('takes the country chosen in the picker', async () => {
    await showEntry(await aScreen());
    await act(async () => press('Choose the country'));
    fireEvent.change(await screen.findByLabelText('Search'), { target: { value: 'zealand' } });
    await act(async () => fireEvent.click(await screen.findByText('New Zealand')));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Flag of NZ' })).toBeTruthy());
  });

  it('comes "Back" to a fresh entry step', async () => {
    const bed = await aScreen();
    await showEntry(bed);
    type('Phone Number', '+1 212 555 0123');
    await act(async () => press('Log In'));
    press('Back');
    expect(field('Phone Number')).toHaveProperty('value', '');
    expect(logIn()).toHaveProperty('disabled', true);
  });
});

describe('LoginScreen with an access token', () => {
  it('signs in with it and takes it out of the address bar', async () => {
    const bed = await aScreen();
    bed.platform.auth.addCustomToken('link-token', { uid: 'ana', email: ana.email, phoneNumber: null });
    window.history.replaceState(null, '', '/login?access-token=link-token&utm=mail');
    bed.show(<LoginScreen accessToken="link-token" />);
    expect(window.location.search).toBe('?utm=mail');
    await waitFor(() => expect(bed.session()).toBeInstanceOf(ValidSession));
  });

  it('signs out whoever was signed in before', async () => {
    const bed = await aScreen();
    bed.platform.auth.signInAs('someone-else');
    const signOut = vi.spyOn(bed.platform.auth, 'signOut');
    bed.show(<LoginScreen accessToken="refused" />);
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(bed.platform.auth.currentUser).toBeNull();
  });

  it('leaves the plain entry step when the token is refused', async () => {
    const bed = await aScreen();
    bed.show(<LoginScreen accessToken="refused" />);
    await act(async () => {});
    expect(field('Phone Number')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bed.session()).toBeNull();
  });
});

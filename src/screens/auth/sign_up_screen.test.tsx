// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ValidSession } from '../../providers/session/session_model';
import { type AuthScreenTestbed, authScreenTestbed, preloadOnDemandModules } from './auth_screen_testkit';
import { SignUpScreen } from './sign_up_screen';

// The tests drive the sign-up form from empty fields to a running session, against a fake
// platform. `aScreen` scripts one phone number with its code, `fillIn` types a valid form, and
// `verifyWith` answers the dialog that Continue opens, so the tests call them in that order. What
// was written is judged by `documents`, which reads three collections of the fake store. The
// modules are loaded once up front, with 30 seconds allowed for the hook.
beforeAll(preloadOnDemandModules, 30_000);

/**
 * The last test assigns the window's width, which outlives the unmounted screen, so the first
 * width is put back after every test.
 */
const initialWidth = window.innerWidth;
afterEach(() => {
  cleanup();
  window.innerWidth = initialWidth;
});

const NUMBER = '+12125550123';

function aScreen(): AuthScreenTestbed {
  // The stored team is a leftover on purpose: the sign-up test later expects it to be gone.
  const bed = authScreenTestbed({ prefs: { teamId: 'old-team' } });
  bed.platform.auth.scriptPhone(NUMBER, { uid: 'jane', code: '246810' });
  bed.show(<SignUpScreen />);
  return bed;
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Submitting is asynchronous, and the async `act` lets its first results reach the page before the
 * test reads them.
 */
const pressContinue = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
/**
 * The three collections are joined into one list, so an empty list proves that none of them was
 * written.
 */
const documents = (bed: AuthScreenTestbed) =>
  ['users', 'teams', 'memberships'].flatMap((collection) => bed.platform.engine.query({ collection }));

/** Fills the form in once the country of the device's address (Canada here) is selected. */
async function fillIn(): Promise<void> {
  await waitFor(() => expect(screen.getByRole('img', { name: 'Flag of CA' })).toBeTruthy());
  type('Company Name', 'Doe Roofing');
  type('Email', 'jane.doe@example.com');
  type('Phone Number', '(212) 555-0123');
}

async function verifyWith(code: string): Promise<void> {
  // The dialog opens some time after Continue, so its field is waited for and not just looked up.
  fireEvent.change(await screen.findByLabelText('Verification Code'), { target: { value: code } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Validate OTP' })));
}

describe('SignUpScreen', () => {
  it('shows every message when Continue is pressed on an empty form, untouched, and writes nothing', async () => {
    const bed = aScreen();
    await pressContinue();
    expect(screen.getByText('Invalid phone number.')).toBeTruthy();
    // The two are the company name and the e-mail; the phone number has a message of its own.
    expect(screen.getAllByText('This entry is required.')).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(documents(bed)).toEqual([]);
  });

  it('shows every message once the number is valid and the rest is not', async () => {
    aScreen();
    await waitFor(() => expect(screen.getByRole('img', { name: 'Flag of CA' })).toBeTruthy());
    type('Phone Number', '(212) 555-0123');
    type('Email', 'jane@localhost');
    await pressContinue();
    expect(screen.getByText('This entry is required.')).toBeTruthy();
    expect(screen.getByText('Please enter a valid email.')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signs the owner in with the verified number and starts the session of the new company', async () => {
    const bed = aScreen();
    await fillIn();
    // The number was typed without a country code while Canada was selected. Its area code 212
    // moves the flag to the US, and the form verifies it as +12125550123.
    expect(screen.getByRole('img', { name: 'Flag of US' })).toBeTruthy();
    await pressContinue();
    await verifyWith('246810');

    await waitFor(() => expect(bed.session()).toBeInstanceOf(ValidSession));
    const session = bed.session() as ValidSession;
    // The form asks for no first name; what is expected is the part of the address before the @.
    expect(session.user).toMatchObject({ id: 'jane', firstName: 'jane.doe', phone: NUMBER });
    expect(session.team.name).toBe('Doe Roofing');
    expect(documents(bed)).toHaveLength(3);
    expect(bed.prefs.getString('teamId')).toBeNull();
  });

  it('ends the attempt quietly when the verification dialog is closed', async () => {
    const bed = aScreen();
    await fillIn();
    await pressContinue();
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    // The enabled button is the sign that the attempt has ended. Without this wait, the two checks
    // below could pass merely because nothing had happened yet.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continue' })).toHaveProperty('disabled', false),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bed.platform.auth.currentUser).toBeNull();
  });

  it('shows why a wrong SMS code was refused and lets the owner try again', async () => {
    const bed = aScreen();
    await fillIn();
    await pressContinue();
    await verifyWith('000000');
    expect((await screen.findByRole('alert')).textContent).toBe('The code is not right');
    expect(documents(bed)).toEqual([]);

    // The same form is sent again without retyping, so this also shows that the refused attempt
    // kept the fields.
    await pressContinue();
    await verifyWith('246810');
    await waitFor(() => expect(bed.session()).toBeInstanceOf(ValidSession));
  });

  // The two widths sit on either side of the limit: 800 is still narrow and 801 is the first wide
  // one.
  it.each([
    [800, false],
    [801, true],
  ])('on a window %i wide shows the presentation: %s', (width, shown) => {
    window.innerWidth = width;
    aScreen();
    expect(screen.queryByTestId('sign-up-presentation') !== null).toBe(shown);
  });
});

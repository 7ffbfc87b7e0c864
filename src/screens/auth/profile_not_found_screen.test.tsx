// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../platform/functions/index';
import { type AuthScreenTestbed, authScreenTestbed } from './auth_screen_testkit';
import { ProfileNotFoundScreen } from './profile_not_found_screen';

afterEach(cleanup);

const MAIL = 'sendprofilenotfoundemail';

async function aScreen(details: { email?: string | null; phoneNumber?: string | null }) {
  const bed = authScreenTestbed();
  bed.platform.functions.register(MAIL, () => ({ sent: true }));
  bed.platform.auth.signInAs('nora', details);
  await act(async () => {
    bed.show(<ProfileNotFoundScreen />);
  });
  return bed;
}

const mails = (bed: AuthScreenTestbed) => bed.platform.functions.calls.filter((call) => call.name === MAIL);
const notFoundText = () => screen.getByText(/^Not profile was found for:/).textContent;

describe('ProfileNotFoundScreen', () => {
  it.each([
    ['the address', { email: 'nora@example.com', phoneNumber: '+15145550123' }, 'nora@example.com'],
    ['the number without an address', { phoneNumber: '+15145550123' }, '+15145550123'],
    ['an empty line without either', {}, ''],
  ])('names %s of the account', async (_name, details, shown) => {
    await aScreen(details);
    expect(notFoundText()).toBe(`Not profile was found for:\n${shown}`);
  });

  it('mails each account once while it is shown, without data', async () => {
    const bed = await aScreen({ email: 'nora@example.com' });
    await act(async () => bed.platform.auth.updateUser({ email: 'nora@new.example' }));
    expect(notFoundText()).toContain('nora@new.example');
    expect(mails(bed)).toEqual([{ name: MAIL, data: null }]);

    await act(async () => {
      bed.platform.auth.signInAs('otto', { email: 'otto@example.com' });
    });
    expect(mails(bed)).toHaveLength(2);
  });

  it('says nothing when the mail cannot be sent', async () => {
    const bed = authScreenTestbed();
    bed.platform.functions.register(MAIL, () => {
      throw new FunctionsError('unavailable', 'down');
    });
    bed.platform.auth.signInAs('nora', { email: 'nora@example.com' });
    await act(async () => {
      bed.show(<ProfileNotFoundScreen />);
    });
    expect(mails(bed)).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('signs out with the back button', async () => {
    const bed = await aScreen({ email: 'nora@example.com' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(bed.platform.auth.currentUser).toBeNull();
  });

  it("offers the app's own sign-up, as the company site here, and the support line", async () => {
    await aScreen({ email: 'nora@example.com' });
    const links = screen.getAllByRole('link').map((link) => link.getAttribute('href'));
    expect(links).toEqual(['/sign-up', 'tel:+16135550123']);
    expect(screen.getByText(`Register your company at ${window.location.origin}/sign-up`)).toBeTruthy();
  });
});

// What the browser tests of the app built for Firebase share: a crew written into the emulators (sign-in
// accounts with phone numbers, their documents past the rules), sign-in by the code the Auth emulator kept
// instead of texting it, and the page's errors, which a test expects to be none.
import type { BrowserContext, Page } from 'playwright-core';
import { GeoPoint, type WriteOp } from '../../../shared/docstore';
import { aJob, aMembership, aTeam, aUser } from '../../../src/models/builders_testkit';
import { timeOfDay } from '../../../src/models/converters';
import type { Role } from '../../../src/models/enums';
import { jobToJson } from '../../../src/models/job';
import { membershipToJson } from '../../../src/models/membership';
import { newTrackingSchedule, teamToJson } from '../../../src/models/team';
import { userToJson } from '../../../src/models/user';
import { toLocation } from '../../../src/utils/geo_point_x';
import type { FirestoreRest } from '../firestore_rest';

/** Long enough for a loaded machine; the tests wait for what the screen shows, never for a fixed time. */
export const WAIT = { timeout: 60_000 };

/**
 * The code the Auth emulator "texted" to `phoneNumber` (E.164) after the ones in `before`: the app shows
 * that a code is on its way before the SDK has asked for it, so this asks the emulator until it has one.
 * The emulator keeps the codes under its own project (the one it was started with), whichever project the
 * app's settings name.
 */
export async function sentCode(
  authHost: string,
  projectId: string,
  phoneNumber: string,
  before: readonly string[] = [],
): Promise<string> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const codes = await codesSentTo(authHost, projectId, phoneNumber);
    const found = codes.slice(before.length).at(-1);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No code was sent to ${phoneNumber}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Every code the Auth emulator has kept for `phoneNumber`, oldest first. */
export async function codesSentTo(
  authHost: string,
  projectId: string,
  phoneNumber: string,
): Promise<string[]> {
  const response = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/verificationCodes`);
  const { verificationCodes = [] } = (await response.json()) as {
    verificationCodes?: { phoneNumber: string; code: string }[];
  };
  return verificationCodes.filter((sent) => sent.phoneNumber === phoneNumber).map((sent) => sent.code);
}

/** Every uncaught error of `page` and every error it writes to its console, as they come. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The Auth emulator has no reCAPTCHA Enterprise settings to give (it answers 501); the SDK then uses
    // the reCAPTCHA v2 flow, which the emulator does not check.
    if (message.location().url.includes('/recaptchaConfig?')) return;
    // A wrong code is refused with 400, which the sign-in screen tells the person.
    if (message.location().url.includes('/accounts:signInWithPhoneNumber?')) return;
    // Likewise a wrong e-mailed code, by the code-checking function.
    if (/\/verifyemailsignincode$/.test(message.location().url)) return;
    errors.push(`console: ${message.text().split('\n')[0]}`);
  });
  return errors;
}

/** A job site in Montréal, with a 100 m geofence; a device given this position stands on it. */
export const SITE = { latitude: 45.5017, longitude: -73.5673 };
/** About 1 km north of the site. */
export const AWAY = { latitude: 45.5107, longitude: -73.5673 };
const EVERY_DAY = Array.from({ length: 7 }, () =>
  newTrackingSchedule({ enabled: true, start: timeOfDay(0, 0), finish: timeOfDay(23, 59) }),
);

export interface CrewMember {
  uid: string;
  firstName: string;
  role: Role;
  /** E.164, unique to this run. */
  phoneNumber: string;
  /** The sign-in account's and the profile's address, unique to this run. */
  email: string;
}

export interface Crew {
  teamId: string;
  jobName: string;
  members: Record<'worker' | 'foreman' | 'owner', CrewMember>;
}

/**
 * A team with a worker, a foreman and an owner, and one job at `SITE`: each member a sign-in account of the
 * Auth emulator with a phone number, and their documents written past the rules. The Auth emulator's
 * accounts are shared by every test file of the run, so each crew takes a `slot` (0 to 9) of its own.
 */
export async function seedCrew(
  rest: FirestoreRest,
  auth: { host: string; projectId: string },
  slot: number,
  options: { tracked?: boolean } = {},
): Promise<Crew> {
  if (!Number.isInteger(slot) || slot < 0 || slot > 9) throw new Error(`No crew slot ${slot}`);
  const run = String(slot);
  const teamId = `crew-${run}`;
  // The fictional numbers 555-0100 to 555-0199, which the phone fields take as valid.
  const digits = `01${run}`;
  const memberOf = (uid: string, firstName: string, role: Role, phoneNumber: string): CrewMember => ({
    uid,
    firstName,
    role,
    phoneNumber,
    email: `${uid}@roofmasters.example`,
  });
  const members = {
    worker: memberOf(`wes-${run}`, 'Wes', 'worker', `+1438555${digits}1`),
    foreman: memberOf(`lou-${run}`, 'Lou', 'foreman', `+1438555${digits}2`),
    owner: memberOf(`dora-${run}`, 'Dora', 'owner', `+1438555${digits}3`),
  } satisfies Crew['members'];
  for (const member of Object.values(members)) {
    const reply = await fetch(
      `http://${auth.host}/identitytoolkit.googleapis.com/v1/projects/${auth.projectId}/accounts`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: member.uid, phoneNumber: member.phoneNumber, email: member.email }),
      },
    );
    if (!reply.ok) throw new Error(`The Auth emulator refused ${member.uid}: ${await reply.text()}`);
  }
  const jobName = 'Maple Street';
  const writes: WriteOp[] = [
    {
      kind: 'set',
      path: `teams/${teamId}`,
      data: teamToJson(
        aTeam({
          id: teamId,
          name: 'Roof Masters',
          // A tracked team's job sites are geofences every day, all day.
          ...(options.tracked
            ? { trackingLevel: 'jobsites' as const, trackingSchedule: EVERY_DAY }
            : { trackingLevel: 'none' as const }),
        }),
      ),
    },
    {
      kind: 'set',
      path: `jobs/maple-${run}`,
      data: jobToJson(
        aJob({
          id: `maple-${run}`,
          name: jobName,
          teamId,
          location: toLocation(new GeoPoint(SITE.latitude, SITE.longitude)),
          radius: 100,
        }),
      ),
    },
    ...Object.values(members).flatMap((member): WriteOp[] => [
      {
        kind: 'set',
        path: `users/${member.uid}`,
        data: userToJson(
          aUser({
            id: member.uid,
            firstName: member.firstName,
            lastName: 'Crew',
            phone: member.phoneNumber,
            email: member.email,
          }),
        ),
      },
      {
        kind: 'set',
        path: `memberships/${teamId}_${member.uid}`,
        data: membershipToJson(
          aMembership({
            id: `${teamId}_${member.uid}`,
            teamId,
            userId: member.uid,
            role: member.role,
            firstName: member.firstName,
            lastName: 'Crew',
          }),
        ),
      },
    ]),
  ];
  const reply = await rest.commit(undefined, writes);
  if (reply.status !== 200) throw new Error(`Seeding the crew answered ${JSON.stringify(reply.body)}`);
  return { teamId, jobName, members };
}

/**
 * Signs `member` in on the sign-in screen with the code the Auth emulator kept, onto the dashboard; with
 * `wrongCodeFirst`, a wrong code is typed first and must be refused with the screen's message.
 */
export async function signInByText(
  page: Page,
  origin: string,
  auth: { host: string; projectId: string },
  member: CrewMember,
  { wrongCodeFirst = false } = {},
): Promise<void> {
  const before = await codesSentTo(auth.host, auth.projectId, member.phoneNumber);
  await page.goto(`${origin}/login`);
  await page.getByLabel('Phone Number').fill(member.phoneNumber);
  await page.getByRole('button', { name: 'Log In' }).click();
  const code = await sentCode(auth.host, auth.projectId, member.phoneNumber, before);
  const field = page.getByLabel('Code', { exact: true });
  if (wrongCodeFirst) {
    await field.fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await page.getByRole('alert').getByText('Invalid SMS code.').waitFor(WAIT);
  }
  await field.fill(code);
  await page.getByRole('button', { name: 'Verify Code' }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
}

/**
 * A phone at `where` (the job site unless told), by touch. `clockAt` starts its clock there, to run on from
 * it; it must lie before the real time, since the emulators check tokens by their own clock.
 */
export async function phoneAtSite(
  newContext: (options: object) => Promise<BrowserContext>,
  { where = SITE, clockAt }: { where?: typeof SITE; clockAt?: Date } = {},
): Promise<BrowserContext> {
  const context = await newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    permissions: ['geolocation'],
    geolocation: where,
  });
  if (clockAt !== undefined) {
    if (clockAt.getTime() > Date.now())
      throw new Error("The phone's clock would run ahead of the emulators'");
    await context.clock.install({ time: clockAt });
  }
  return context;
}

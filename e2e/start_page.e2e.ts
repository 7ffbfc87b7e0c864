/*
 * Checks sign-in by link, live updates between devices and the separation of teams, using several
 * browser contexts as devices against one test cloud. Some changes are made through the pages and
 * others by committing straight to the server's store, after which the tests watch what the open
 * pages show. The store is filled once and never reset, so what one test writes is still there for
 * the next, and the order of the tests matters.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import type { Role } from '../src/models/enums';
import { membershipToJson } from '../src/models/membership';
import { teamToJson } from '../src/models/team';
import { userToJson } from '../src/models/user';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';

let server: TestCloud;
let browser: Browser;

/**
 * Writes the profile and the membership in one commit, giving the membership the id "demo_" plus
 * the user id. It needs the running server, so it can't be called before `server` is set.
 */
function seedMember(uid: string, firstName: string, role: Role = 'worker'): void {
  server.cloud.store.commit([
    { kind: 'set', path: `users/${uid}`, data: userToJson(aUser({ id: uid, firstName })) },
    {
      kind: 'set',
      path: `memberships/demo_${uid}`,
      data: membershipToJson(
        aMembership({ id: `demo_${uid}`, teamId: 'demo', userId: uid, firstName, role }),
      ),
    },
  ]);
}

beforeAll(async () => {
  server = await startTestCloud();
  server.cloud.store.commit([{ kind: 'set', path: 'teams/demo', data: teamToJson(aTeam({ id: 'demo' })) }]);
  seedMember('ana', 'Ana');
  // Bo starts as a foreman so that his promotion to admin has a visible effect on the menu.
  seedMember('bo', 'Bo', 'foreman');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A page of its own browser context, so each has its own stored session, as two devices would. */
async function newDevice(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  return context.newPage();
}

async function customToken(uid: string): Promise<string> {
  const reply = await fetch(`${server.url}/dev/custom-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  const body = (await reply.json()) as { token?: string };
  // Fails here with the user and status, before a link is built around a missing token.
  if (!body.token) throw new Error(`No custom token for ${uid} (${reply.status})`);
  return body.token;
}

describe('the app', () => {
  async function signedInMember(uid: string): Promise<Page> {
    const page = await newDevice();
    await page.goto(`${server.url}/login?access-token=${encodeURIComponent(await customToken(uid))}`);
    // The menu appears once the member is signed in, so the address and the name can be read
    // without further waiting.
    await page.getByRole('navigation', { name: 'Menu' }).waitFor({ timeout: 15_000 });
    return page;
  }

  it('signs a member in from a link and drops the token from the address bar', async () => {
    const ana = await signedInMember('ana');
    expect(new URL(ana.url()).pathname).toBe('/dashboard');
    expect(ana.url()).not.toContain('access-token');
    expect(await ana.getByRole('button', { name: 'Go to Settings' }).textContent()).toContain('Ana');
  });

  it("shows a foreman's new admin role live, on that member's device only", async () => {
    const ana = await signedInMember('ana');
    const bo = await signedInMember('bo');
    const menuOf = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
    // "Equipment" has to be there first: `count` doesn't wait, and a menu still loading would have
    // no "Reports" either.
    await menuOf(bo).getByText('Equipment', { exact: true }).waitFor();
    expect(await menuOf(bo).getByText('Reports').count()).toBe(0);

    // Writes to the path that `seedMember` used, with the role as the one changed argument.
    // Neither page is reloaded, so the new entry can reach Bo's menu only as a live update. The
    // role stays in the store for the tests that follow.
    server.cloud.store.commit([
      {
        kind: 'set',
        path: 'memberships/demo_bo',
        data: membershipToJson(
          aMembership({ id: 'demo_bo', teamId: 'demo', userId: 'bo', firstName: 'Bo', role: 'admin' }),
        ),
      },
    ]);

    await menuOf(bo).getByText('Reports', { exact: true }).waitFor({ timeout: 10_000 });
    // Checked after Bo's menu has changed, when the update has demonstrably gone out.
    expect(await menuOf(ana).getByText('Reports').count()).toBe(0);
  });
});

// The development page at "/dev-start" writes and lists a team's jobs until the app's own job screens can.
describe('the development page', () => {
  async function signedInPage(uid: string): Promise<Page> {
    const page = await newDevice();
    await page.goto(`${server.url}/dev-start`);
    // This page signs in by a bare user id, so no token or link is needed here.
    await page.getByLabel('User id').fill(uid);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText(`Signed in as ${uid}`).waitFor();
    return page;
  }

  it('lists a job added on one device live on another', async () => {
    const ana = await signedInPage('ana');
    const bo = await signedInPage('bo');

    // A foreman keeps the jobs; a worker looks them up.
    await bo.getByLabel('Job name').fill('Roof repair');
    await bo.getByRole('button', { name: 'Add' }).click();

    // Ana's page was open before the job was added and isn't reloaded, so the entry must arrive
    // live.
    const listed = ana.getByRole('list', { name: 'Jobs' }).getByText('Roof repair', { exact: true });
    await listed.waitFor({ timeout: 10_000 });
    expect(await bo.getByRole('list', { name: 'Jobs' }).textContent()).toContain('Roof repair');
    const stored = server.cloud.store.query({ collection: 'jobs' });
    // Expects exactly one job, which holds because the setup writes none and the next test adds
    // its "Hidden" job later. Moving that test ahead of this one would break the check.
    expect(stored.map((doc) => doc.data?.name)).toEqual(['Roof repair']);
  });

  it("keeps another team's jobs from a signed-in user", async () => {
    // Committed directly to the store under a team in which Ana has no membership.
    server.cloud.store.commit([
      { kind: 'set', path: 'jobs/other', data: { team_id: 'elsewhere', name: 'Hidden' } },
    ]);
    const ana = await signedInPage('ana');
    await ana.getByLabel('Team id').fill('elsewhere');
    // The alert is the answer to the request for the other team; without waiting for it, the list
    // could lack "Hidden" merely because nothing had loaded yet.
    await ana.getByRole('alert').waitFor();
    expect(await ana.getByRole('list', { name: 'Jobs' }).textContent()).not.toContain('Hidden');
  });
});

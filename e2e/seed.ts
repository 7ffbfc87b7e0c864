// Documents a browser test starts from, written straight into the local cloud's store in their stored form.

import type { Browser, Page } from 'playwright-core';
import type { LocalCloud } from '../cloud/server';
import type { WriteOp } from '../shared/docstore';
import { type Job, jobToJson } from '../src/models/job';
import { type Membership, membershipToJson } from '../src/models/membership';
import { type Team, teamToJson } from '../src/models/team';
import { type User, userToJson } from '../src/models/user';

export interface Seed {
  readonly teams?: readonly Team[];
  readonly users?: readonly User[];
  readonly memberships?: readonly Membership[];
  readonly jobs?: readonly Job[];
}

export function seed(cloud: LocalCloud, documents: Seed): void {
  const writes: WriteOp[] = [
    ...(documents.teams ?? []).map(
      (t): WriteOp => ({ kind: 'set', path: `teams/${t.id}`, data: teamToJson(t) }),
    ),
    ...(documents.users ?? []).map(
      (u): WriteOp => ({ kind: 'set', path: `users/${u.id}`, data: userToJson(u) }),
    ),
    ...(documents.memberships ?? []).map(
      (m): WriteOp => ({ kind: 'set', path: `memberships/${m.id}`, data: membershipToJson(m) }),
    ),
    ...(documents.jobs ?? []).map(
      (j): WriteOp => ({ kind: 'set', path: `jobs/${j.id}`, data: jobToJson(j) }),
    ),
  ];
  cloud.store.commit(writes);
}

/** A sign-in link for `uid`, as the development command prints it. */
export async function signInLink(cloud: LocalCloud, uid: string): Promise<string> {
  const reply = await fetch(`${cloud.url}/dev/custom-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  const { token } = (await reply.json()) as { token: string };
  return `${cloud.url}/login?access-token=${encodeURIComponent(token)}`;
}

/** A page in a context of its own at `viewport`, signed in as `uid` by its link and showing the dashboard. */
export async function signedInPage(
  browser: Browser,
  cloud: LocalCloud,
  uid: string,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(await signInLink(cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 15_000 });
  return page;
}

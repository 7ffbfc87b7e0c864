// An automated accessibility scan (axe-core, injected into the page) of every main screen, signed out and
// signed in as an owner, in both themes at phone and tablet sizes. A screen passes when axe finds no
// critical or serious violation on it; what it finds is listed by rule, element and reason.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  aJob,
  aJobEvent,
  aMembership,
  anEquipment,
  aShift,
  aTeam,
  aUser,
} from '../src/models/builders_testkit';
import { equipmentToJson } from '../src/models/equipment';
import { shiftToJson } from '../src/models/shift';
import { withoutTime } from '../src/utils/date_time_x';
import { launchBrowser, onDay, startClock, startTestCloud, type TestCloud, WORKDAY } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots/accessibility';
const sizes = { phone: { width: 390, height: 844 }, tablet: { width: 1280, height: 800 } } as const;
type SizeName = keyof typeof sizes;
type Scheme = 'light' | 'dark';

const axeSource = (() => {
  const require = createRequire(import.meta.url);
  return require('node:fs').readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8') as string;
})();

// Every rule axe runs by default, and the check that a control's visible text is inside its name.
const axeOptions: RunOptions = {
  rules: { 'label-content-name-mismatch': { enabled: true } },
  resultTypes: ['violations'],
};

let server: TestCloud;
let browser: Browser;

// The browser's clock starts on the harness's workday evening, after the seeded shifts.
const today = withoutTime(WORKDAY);
const at = (daysBack: number, hour: number, minute = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, hour, minute);

beforeAll(async () => {
  server = await startTestCloud();
  const member = (userId: string, firstName: string, role: 'owner' | 'foreman' | 'worker') =>
    aMembership({ id: `crew_${userId}`, teamId: 'crew', userId, firstName, lastName: 'Crew', role });
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', name: 'Harbour Works', createdByUserId: 'olga', trackingLevel: 'jobsites' })],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', lastName: 'Crew', email: 'olga@example.com' }),
      aUser({ id: 'fay', firstName: 'Fay', lastName: 'Crew', email: 'fay@example.com' }),
      aUser({ id: 'dee', firstName: 'Dee', lastName: 'Crew', email: 'dee@example.com' }),
    ],
    memberships: [
      member('olga', 'Olga', 'owner'),
      member('fay', 'Fay', 'foreman'),
      member('dee', 'Dee', 'worker'),
    ],
    jobs: [
      aJob({ id: 'roof', name: 'Roof', teamId: 'crew' }),
      aJob({ id: 'yard', name: 'Yard', teamId: 'crew' }),
    ],
  });
  const shift = (id: string, userId: string, daysBack: number, jobId: string) =>
    aShift({
      id,
      userId,
      teamId: 'crew',
      startTimestamp: at(daysBack, 7),
      endTimestamp: at(daysBack, 11, 30),
      events: [
        aJobEvent({
          id: `${id}-1`,
          jobId,
          startTimestamp: at(daysBack, 7),
          endTimestamp: at(daysBack, 11, 30),
          notes: 'fence',
        }),
      ],
      jobIds: [jobId],
    });
  server.cloud.store.commit([
    ...[
      shift('olga-today', 'olga', 0, 'roof'),
      shift('dee-today', 'dee', 0, 'yard'),
      shift('dee-before', 'dee', 1, 'roof'),
    ].map((s) => ({ kind: 'set' as const, path: `shifts/${s.id}`, data: shiftToJson(s) })),
    {
      kind: 'set',
      path: 'equipment/lift',
      data: equipmentToJson(anEquipment({ id: 'lift', name: 'Lift', teamId: 'crew' })),
    },
  ]);
  await createAccount();
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** One failing element: the rule, its impact, the element and axe's reason. */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly html: string;
  readonly why: string;
}

/** Runs axe over the page as it is now and answers its critical and serious findings. */
async function scan(page: Page): Promise<Finding[]> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // Let enter transitions end, so that colours are read at their final opacity.
  // (Endless animations, a spinner's, are left running.)
  const runningOnce = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map(
          (a) =>
            `${a.constructor.name} on ${(a.effect as KeyframeEffect | null)?.target?.outerHTML.slice(0, 120)}`,
        ),
    );
  await expect.poll(runningOnce, { ...WAIT, message: 'animations still running' }).toEqual([]);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.evaluate(axeSource);
  const results = (await page.evaluate((options) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    return axe.run(document, options);
  }, axeOptions)) as AxeResults;
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.join(' '),
        html: node.html.slice(0, 200),
        why: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      })),
    );
}

/** Makes olga's account exist with her e-mail address, as her first sign-in by link would. */
async function createAccount(): Promise<void> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const { token } = (await (
    await post('/dev/custom-token', { uid: 'olga', email: 'olga@example.com' })
  ).json()) as {
    token: string;
  };
  const reply = await post('/auth/custom-token-sign-in', { token });
  if (!reply.ok) throw new Error(`olga's account not created (${reply.status})`);
}

/** A screen to scan: how to reach it from any signed-in page, and what shows once it is there. */
interface Screen {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /** The one size the screen is shown at, when it is not shown at both. */
  readonly only?: SizeName;
}

const go = (page: Page, path: string) => page.goto(`${server.url}${path}`);
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).first().waitFor(WAIT);
/** Opens `path` and waits until `shown` is on screen. */
const visit =
  (path: string, shown: (page: Page) => Promise<void>) =>
  async (page: Page): Promise<void> => {
    await go(page, path);
    await shown(page);
  };

const signedOutScreens: readonly Screen[] = [
  {
    name: 'sign-in by phone',
    open: async (page) => {
      await go(page, '/login');
      await page.getByLabel('Phone Number').waitFor(WAIT);
      await page
        .getByRole('img', { name: /^Flag of / })
        .first()
        .waitFor(WAIT);
    },
  },
  {
    name: 'sign-in by e-mail',
    open: async (page) => {
      await page.getByRole('button', { name: 'Use my email instead' }).click();
      await page.getByLabel('Email').waitFor(WAIT);
    },
  },
  {
    name: 'sign-in code step',
    open: async (page) => {
      await page.getByLabel('Email').fill('olga@example.com');
      await page.getByRole('button', { name: 'Log In' }).click();
      await page.getByText('Enter the code sent at your phone number or email.').waitFor(WAIT);
    },
  },
  {
    name: 'sign-up form',
    open: async (page) => {
      await go(page, '/sign-up');
      await page.getByText('Company Setup.').waitFor(WAIT);
    },
  },
  {
    name: 'sign-up with its messages',
    open: async (page) => {
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText('Invalid phone number.').waitFor(WAIT);
    },
  },
  {
    name: 'sign-up code dialog',
    open: async (page) => {
      await page.getByLabel('Company Name').fill('Quay Builders');
      await page.getByLabel('Email').fill('quay@example.com');
      await page.getByLabel('Phone Number').fill('+1 514 555 0190');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('dialog').getByLabel('Verification Code').waitFor(WAIT);
    },
  },
];

const signedInScreens: readonly Screen[] = [
  {
    name: 'dashboard',
    open: visit('/dashboard', (page) => heading(page, 'Dashboard')),
  },
  {
    name: "the dashboard's Add New",
    only: 'phone',
    open: async (page) => {
      await page.getByRole('button', { name: /^Add New\.\.\./ }).click();
      await page.getByRole('dialog', { name: 'Add New...' }).waitFor(WAIT);
    },
  },
  {
    name: 'My Time',
    open: async (page) => {
      await go(page, '/my-time');
      await page
        .getByRole('button', { name: /Roof .* - / })
        .first()
        .waitFor(WAIT);
    },
  },
  {
    name: "a shift's options",
    open: async (page) => {
      await page.getByRole('button', { name: 'Options' }).first().click();
      await page.getByRole('dialog').waitFor(WAIT);
    },
  },
  {
    name: 'the shift form',
    open: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
      await page.getByRole('button', { name: 'Add Shift' }).click();
      await heading(page, 'Add Shift');
    },
  },
  {
    name: 'the shift form picking a time',
    open: async (page) => {
      await page.getByRole('button', { name: /^START/ }).click();
      await page
        .getByRole('dialog', { name: 'Pick a Time' })
        .getByRole('button', { name: 'OK' })
        .waitFor(WAIT);
    },
  },
  {
    name: 'the job picker',
    open: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Pick a Time' }).waitFor({ state: 'detached', ...WAIT });
      await page.getByRole('button', { name: /^Job: / }).click();
      await heading(page, 'Select Job');
      await page.getByRole('button', { name: 'Roof' }).first().waitFor(WAIT);
    },
  },
  {
    name: 'timesheets',
    open: async (page) => {
      await go(page, '/timesheets');
      await heading(page, 'Timesheets');
      await page.getByText('Dee Crew').first().waitFor(WAIT);
    },
  },
  {
    name: 'member time',
    open: async (page) => {
      await go(page, '/timesheets/member/dee');
      await page
        .getByRole('button', { name: /Yard .* - / })
        .first()
        .waitFor(WAIT);
    },
  },
  {
    name: "a member's shift form",
    open: async (page) => {
      await page.getByRole('button', { name: 'Add Shift' }).first().click();
      await heading(page, 'Add Shift');
    },
  },
  {
    name: 'equipment time',
    open: async (page) => {
      await go(page, '/timesheets/equipment/lift');
      await page.getByText('Lift').first().waitFor(WAIT);
    },
  },
  {
    name: 'equipment time form',
    open: async (page) => {
      await page.getByRole('button', { name: 'Add Time' }).click();
      await heading(page, 'Add Time');
    },
  },
  {
    name: 'reports',
    open: async (page) => {
      await go(page, '/reports');
      await heading(page, 'Reports');
      await page.getByText('Dee Crew').first().waitFor(WAIT);
    },
  },
  {
    name: 'report details',
    open: async (page) => {
      const report = page.getByRole('table', { name: 'Report' });
      await report.getByRole('row').filter({ hasText: 'Dee Crew' }).getByRole('button').first().click();
      await page.getByRole('table', { name: 'Detail View' }).getByText('Dee Crew').first().waitFor(WAIT);
    },
  },
  {
    name: 'jobs list',
    open: visit('/jobs', (page) => page.getByText('Roof').first().waitFor(WAIT)),
  },
  {
    name: 'new job form',
    open: visit('/jobs/new', (page) => heading(page, 'Add A Job')),
  },
  {
    name: 'job form',
    open: visit('/jobs/roof', (page) => heading(page, 'Edit Job')),
  },
  {
    name: "a job's tasks",
    open: visit('/jobs/roof/tasks', (page) => heading(page, 'Tasks')),
  },
  {
    name: 'equipment list',
    open: visit('/equipment', (page) => page.getByText('Lift').first().waitFor(WAIT)),
  },
  {
    name: 'new equipment form',
    open: visit('/equipment/new', (page) => heading(page, 'Add An Equipment')),
  },
  {
    name: 'equipment form',
    open: visit('/equipment/lift', (page) => heading(page, 'Edit Equipment')),
  },
  {
    name: 'members list',
    open: visit('/users', (page) => page.getByText('Dee Crew').first().waitFor(WAIT)),
  },
  {
    name: 'new member form',
    open: visit('/users/new', (page) => heading(page, 'Add An Employee')),
  },
  {
    name: 'member form',
    open: visit('/users/crew_dee', (page) => heading(page, 'Edit Employee')),
  },
  {
    name: 'settings',
    open: async (page) => {
      await go(page, '/settings');
      await page.getByRole('region', { name: 'Automation' }).waitFor(WAIT);
    },
  },
  {
    name: 'kiosk question',
    open: async (page) => {
      await page.getByRole('button', { name: 'Kiosk Mode' }).click();
      await page.getByRole('dialog', { name: 'Kiosk Mode' }).waitFor(WAIT);
    },
  },
  {
    name: 'theme choice',
    open: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
      await page.getByRole('button', { name: 'Light/Dark Mode' }).click();
      await page.getByRole('dialog').waitFor(WAIT);
    },
  },
  {
    name: 'profile settings',
    open: visit('/settings/user', (page) => page.getByRole('dialog').waitFor(WAIT)),
  },
  {
    name: 'account deletion question',
    open: async (page) => {
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await page.getByRole('dialog', { name: 'Delete Account' }).waitFor(WAIT);
    },
  },
  {
    name: 'company settings',
    open: visit('/settings/company', (page) => page.getByRole('dialog').waitFor(WAIT)),
  },
  {
    name: 'tracking schedule',
    open: visit('/settings/tracking-schedule', (page) => page.getByRole('dialog').waitFor(WAIT)),
  },
  {
    name: 'kiosk',
    open: async (page) => {
      await go(page, '/settings');
      await page.getByRole('button', { name: 'Kiosk Mode' }).click();
      await page.getByRole('dialog', { name: 'Kiosk Mode' }).getByRole('button', { name: 'Yes' }).click();
      await page.waitForURL((url) => url.pathname === '/timesheets', WAIT);
      await heading(page, 'Timesheets');
      await page.getByText('Dee Crew').first().waitFor(WAIT);
    },
  },
];

const combinations = (Object.keys(sizes) as SizeName[]).flatMap((size) =>
  (['light', 'dark'] as const).map((scheme) => [size, scheme] as [SizeName, Scheme]),
);

const describeFindings = (found: readonly Finding[]) =>
  found.map((f) => `${f.rule} (${f.impact}) at ${f.target}\n  ${f.html}\n  ${f.why}`).join('\n');

describe.each(combinations)('accessibility on a %s in the %s theme', (size, scheme) => {
  let context: BrowserContext;
  let page: Page;
  /** Opens the screen, scans it, keeps a screenshot, and expects no finding. */
  const openAndScan = async (screen: Screen) => {
    await screen.open(page);
    const found = await scan(page);
    await page.screenshot({
      path: `${SCREENSHOTS}/${size}-${scheme}-${screen.name.replace(/\W+/g, '_')}.png`,
    });
    expect(found, describeFindings(found)).toEqual([]);
  };

  describe('signed out', () => {
    beforeAll(async () => {
      context = await browser.newContext({ viewport: sizes[size], colorScheme: scheme });
      await startClock(context, onDay(WORKDAY, 18));
      page = await context.newPage();
    });
    afterAll(() => context?.close());

    it.each(signedOutScreens.map((s) => [s.name, s] as const))('%s', async (_, screen) => {
      await openAndScan(screen);
    });
  });

  describe('signed in as an owner', () => {
    beforeAll(async () => {
      context = await browser.newContext({ viewport: sizes[size], colorScheme: scheme });
      await startClock(context, onDay(WORKDAY, 18));
      page = await context.newPage();
      await page.goto(await signInLink(server.cloud, 'olga'));
      await heading(page, 'Dashboard');
    });
    afterAll(() => context?.close());

    const shown = signedInScreens.filter((s) => s.only === undefined || s.only === size);
    it.each(shown.map((s) => [s.name, s] as const))('%s', async (_, screen) => {
      await openAndScan(screen);
    });
  });
});

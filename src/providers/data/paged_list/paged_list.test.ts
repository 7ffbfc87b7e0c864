/*
 * Runs the job list against an in-memory REST client, after two groups of plain checks on how the
 * count header is parsed and how a request body is built. The list tests start from a fresh
 * container with a valid session, open the list to trigger page 0, then act through the notifier
 * or the search and filter cells. They judge the outcome in two places: the recorded request
 * bodies, and the state that readers of the list see. Requests are asynchronous, so a test waits
 * before it reads their result, while local edits show at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aJob } from '../../../models/builders_testkit';
import { settle } from '../../session/session_testkit';
import {
  jobListNotifierProvider,
  jobListProvider,
  jobListSearchProvider,
  PAGINATED_JOBS_PATH,
  showActiveJobsProvider,
} from '../jobs/job_list';
import { type PagedList, pageRequestBody, parseCountHeader } from './paged_list';
import { aJobRow, type PagedListTestbed, pagedListTestbed } from './paged_list_testkit';

const rows = (n: number) => Array.from({ length: n }, (_, i) => aJobRow(`j${String(i).padStart(2, '0')}`));

let bed: PagedListTestbed;
/**
 * Does nothing until a test opens the list, so the cleanup after each test also works for tests
 * that never listen.
 */
let stop = () => {};
beforeEach(() => {
  bed = pagedListTestbed();
  bed.setSession('team-1');
});
afterEach(() => stop());

/** Starts reading the list, which builds it and asks for page 0. */
async function open(rowsOfPath: Record<string, unknown>[] = []) {
  // The rows must be in place before listening: the listener builds the list, whose first request
  // goes out in a microtask right after the build.
  bed.rest.rows[PAGINATED_JOBS_PATH] = rowsOfPath;
  stop = bed.container.listen(jobListProvider, () => {});
  await settle();
}

const list = () => bed.container.store.get(jobListProvider);
/**
 * Read from the store on each call, because a changed search or filter replaces the notifier and
 * the earlier one, once disposed, ignores edits.
 */
const notifier = () => bed.container.store.get(jobListNotifierProvider) as PagedList<ReturnType<typeof aJob>>;

describe('parseCountHeader', () => {
  it.each([
    [null, 0],
    ['25', 25],
    [' 7 ', 7],
  ])('%j reads as %d', (text, count) => {
    expect(parseCountHeader(text)).toBe(count);
  });

  it.each(['', '2.5', '12abc', '-1', '10, 10'])('"%s" fails the page', (text) => {
    expect(() => parseCountHeader(text)).toThrow(/X-Tolvane-Count/);
  });
});

describe('pageRequestBody', () => {
  it.each([
    [
      { search: null, isActive: null },
      { team_id: 't', page: 2, rows_per_page: 10 },
    ],
    [
      { search: '', isActive: true },
      { team_id: 't', page: 2, rows_per_page: 10, is_active: true },
    ],
    [
      { search: 'ab', isActive: false },
      { team_id: 't', page: 2, rows_per_page: 10, is_active: false, search: 'ab' },
    ],
  ])('%j sends %j, keys in order', (query, body) => {
    const sent = pageRequestBody({ teamId: 't', ...query }, 't', 2, true);
    expect(sent).toEqual(body);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('the job list', () => {
  it('loads page 0 with the active filter and reads the rows', async () => {
    await open([aJobRow('a', 'Alpha', { color: '4280391411' })]);
    expect(bed.rest.bodies).toEqual([{ team_id: 'team-1', page: 0, rows_per_page: 10, is_active: true }]);
    expect(list().value?.count).toBe(1);
    expect(list().value?.data[0]?.color).toBe(4280391411);
  });

  it.each([
    ['a colour sent as a number', { color: 12 }],
    ['a location with a geohash but no geopoint', { location: { geohash: 'abc' } }],
  ])('fails page 0 on %s', async (_, fields) => {
    await open([aJobRow('a', 'A', fields)]);
    expect(list().hasError).toBe(true);
  });

  it('fails without a valid session', async () => {
    // Replaces the session set before each test. The null team id makes `getData` throw before it
    // posts, and `start` turns that into the error state.
    bed.setSession(null);
    await open();
    expect(String(list().error)).toMatch(/Session is not valid/);
  });

  it('asks for the next request page after the pages fetched, not after the rows held', async () => {
    // Page 0 brings j00 to j09, and the delete leaves 9 rows. A page number worked out from rows
    // held would be 0 again; the counter of fetched pages gives 1, then 2, and the list ends with
    // 24 rows, j01 to j24.
    await open(rows(25));
    notifier().deleteOne('j00');
    await notifier().loadMore();
    expect(bed.rest.bodies.at(-1)?.page).toBe(1);
    await notifier().loadMore();
    expect(bed.rest.bodies.at(-1)?.page).toBe(2);
    expect(list().value?.data.map((job) => job.id)).toEqual(
      rows(25)
        .slice(1)
        .map((row) => row.id),
    );
  });

  it('keeps the rows and count when a further page fails, and asks for the same page next time', async () => {
    await open(rows(15));
    // The client records the body before it fails, so the failed request counts among the bodies.
    // The page counter moves only on success, hence pages 0, 1, 1.
    bed.rest.failNext = true;
    await notifier().loadMore();
    expect(list().hasError).toBe(true);
    expect(list().value?.data).toHaveLength(10);
    await notifier().loadMore();
    expect(bed.rest.bodies.map((body) => body.page)).toEqual([0, 1, 1]);
    expect(list().value?.data).toHaveLength(15);
  });

  it('reloads page 0 on a new search, keeping the earlier rows readable and dropping the stale reply', async () => {
    await open(rows(15));
    // Holds both the page 1 request and the page 0 request of the new search. Setting the search
    // disposes the list that asked for page 1, so its reply is dropped on release, while the rows
    // stay readable because their cell outlives the rebuild.
    const release = bed.rest.hold();
    const stale = notifier().loadMore();
    bed.container.store.get(jobListSearchProvider.notifier).set('j1');
    await settle();
    expect(list().isLoading).toBe(true);
    expect(list().value?.data).toHaveLength(10);
    release();
    await stale;
    await settle();
    // The client in memory does not apply the search, so page 0 still answers 10 of the 15 rows.
    expect(bed.rest.bodies.at(-1)).toMatchObject({ page: 0, search: 'j1' });
    // Only the new search's page 0 landed: the rows of the stale page 1 are not appended.
    expect(list().value?.data).toHaveLength(10);
    expect(list().kind).toBe('data');
  });

  it('reloads on a filter change', async () => {
    await open();
    bed.container.store.get(showActiveJobsProvider.notifier).set(null);
    await settle();
    expect(bed.rest.bodies.at(-1)).toEqual({ team_id: 'team-1', page: 0, rows_per_page: 10 });
  });

  it('adds a new job that matches in name order', async () => {
    await open([aJobRow('a', 'Alpha'), aJobRow('z', 'Zed')]);
    // The edit is made locally without a request, so the count goes from 2 to 3 with no wait.
    notifier().upsertOne(aJob({ id: 'm', name: 'Main Street' }));
    expect(list().value?.data.map((job) => job.name)).toEqual(['Alpha', 'Main Street', 'Zed']);
    expect(list().value?.count).toBe(3);
  });

  it('is built afresh from page 0 once its 30 seconds are over and nothing reads it', async () => {
    // Must come before the list is built, so that its 30-second timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      bed.rest.rows[PAGINATED_JOBS_PATH] = rows(3);
      stop = bed.container.listen(jobListProvider, () => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(list().value?.count).toBe(3);
      const before = bed.rest.bodies.length;
      stop();
      await vi.advanceTimersByTimeAsync(31_000);
      stop = bed.container.listen(jobListProvider, () => {});
      // The kept value went with the disposed list, so the new reader starts without the earlier
      // rows until page 0 arrives.
      expect(list().value).toBeUndefined();
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.rest.bodies.length).toBe(before + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});

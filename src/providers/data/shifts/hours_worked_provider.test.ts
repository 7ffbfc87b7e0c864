import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser, localTime } from '../../../models/builders_testkit';
import { createMemoryAuth } from '../../../platform/auth/memory';
import { createMemoryPlatform } from '../../../platform/memory';
import { createContainer } from '../../core/index';
import { timezoneProvider } from '../../device/device_values';
import { createMemoryReplyStore } from '../../rest/reply_store';
import { TolvaneClient, tolvaneClientProvider } from '../../rest/tolvane_client';
import { ValidSession } from '../../session/session_model';
import { sessionStateAtom } from '../../session/session_state';
import { settledValue } from '../../session/session_testkit';
import { platformProvider } from '../cloud_handles';
import { hoursWorkedByDayProvider } from './hours_worked_provider';

/** A container whose REST client is `client`, signed in as a member of "team-1". */
function containerWith(client: TolvaneClient) {
  const container = createContainer({
    overrides: [
      [platformProvider, createMemoryPlatform()],
      [timezoneProvider, 'America/Toronto'],
      [tolvaneClientProvider, client],
    ],
  });
  container.store.set(
    sessionStateAtom,
    new ValidSession(aUser({ id: 'writer' }), aMembership(), aTeam({ id: 'team-1' })),
  );
  return container;
}

describe('hoursWorkedByDayProvider', () => {
  function clientAnswering(body: unknown) {
    const auth = createMemoryAuth();
    auth.signInAs('writer');
    const requests: { url: string; body: unknown }[] = [];
    const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      requests.push({ url: String(input), body: JSON.parse(String(init.body)) });
      return Response.json(body);
    }) as typeof globalThis.fetch;
    const client = new TolvaneClient({
      baseUrl: 'https://rest.example.com/v1',
      auth,
      store: createMemoryReplyStore(),
      fetch,
    });
    return { client, requests };
  }
  const range = {
    teamId: 'team-1',
    userId: 'user-1',
    start: localTime('2024-05-01T00:00'),
    end: localTime('2024-05-07T23:59:59'),
  };

  it('posts the range as local date-times and gives the days in reply order', async () => {
    const { client, requests } = clientAnswering([
      { start_timestamp: '2024-05-02T00:00:00.000', duration: 480 },
      { start_timestamp: '2024-05-01T00:00:00.000', duration: 0 },
    ]);
    const value = await settledValue(containerWith(client), hoursWorkedByDayProvider(range));
    expect(value.value).toEqual([
      { date: localTime('2024-05-02T00:00'), duration: 480 },
      { date: localTime('2024-05-01T00:00'), duration: 0 },
    ]);
    expect(requests).toEqual([
      {
        url: 'https://rest.example.com/v1/hours-worked-by-day',
        body: {
          team_id: 'team-1',
          user_id: 'user-1',
          start: '2024-05-01T00:00:00.000',
          end: '2024-05-07T23:59:59.000',
        },
      },
    ]);
  });

  it.each([
    ['a duration as text', { start_timestamp: '2024-05-01T00:00:00.000', duration: '480' }],
    ['a fractional duration', { start_timestamp: '2024-05-01T00:00:00.000', duration: 1.5 }],
    ['no start', { duration: 480 }],
    ['a start that is no date-time', { start_timestamp: 'Monday', duration: 480 }],
    ['an element that is not an object', 480],
  ])('fails the whole value with "Invalid Data" for %s', async (_, element) => {
    const { client } = clientAnswering([
      { start_timestamp: '2024-05-02T00:00:00.000', duration: 60 },
      element,
    ]);
    const value = await settledValue(containerWith(client), hoursWorkedByDayProvider(range));
    expect(value.hasError).toBe(true);
    expect((value.error as Error).message).toBe('Invalid Data');
  });
});

// What every adapter of the functions port must do, as one suite of cases: calls by name and by address,
// data and results as they travel over the wire, the caller's identity, and refusals with their status. An
// adapter proves itself by running `describeFunctionsPort` with its world (see port_contract.test.ts).
import { afterEach, describe, expect, it } from 'vitest';
import { FunctionsError, type FunctionsPort } from './index';

/** A function as the world's cloud runs it: the call's data and the caller's uid (absent when signed out). */
export type WorldFunction = (data: unknown, uid: string | undefined) => Promise<unknown>;

export interface FunctionsPortWorld {
  readonly functions: FunctionsPort;
  /** The address the port's `callUrl` reaches the function `name` at. */
  urlOf(name: string): string;
  register(name: string, fn: WorldFunction): void;
  /** The error a function throws to refuse a call with `status`, as the world's cloud has it. */
  refusal(status: string, message: string): Error;
  signIn(uid: string): Promise<void>;
  signOut(): Promise<void>;
  close(): Promise<void> | void;
}

export function describeFunctionsPort(adapter: string, makeWorld: () => Promise<FunctionsPortWorld>): void {
  describe(`the functions port over ${adapter}`, () => {
    const open: FunctionsPortWorld[] = [];
    afterEach(async () => {
      for (const world of open.splice(0)) await world.close();
    });

    async function aWorld(): Promise<FunctionsPortWorld> {
      const world = await makeWorld();
      open.push(world);
      world.register('echo', async (data, uid) => ({ uid: uid ?? null, data }));
      return world;
    }

    it('calls a function by name and by address, with its data and the caller', async () => {
      const world = await aWorld();
      expect(await world.functions.call('echo')).toEqual({ uid: null, data: null });
      await world.signIn('ann');
      expect(await world.functions.call('echo', { job_id: 'j1' })).toEqual({
        uid: 'ann',
        data: { job_id: 'j1' },
      });
      expect(await world.functions.callUrl(world.urlOf('echo'), { n: 1 })).toEqual({
        uid: 'ann',
        data: { n: 1 },
      });
      await world.signOut();
      expect(await world.functions.call('echo')).toEqual({ uid: null, data: null });
    });

    it('sends data and answers results as JSON carries them', async () => {
      const world = await aWorld();
      world.register('shape', async () => ({ when: new Date(Date.UTC(2025, 0, 2)), gone: undefined, n: 1 }));
      const sent = { list: [1, 'two', null, { deep: true }], skipped: undefined };
      expect(await world.functions.call('echo', sent)).toEqual({
        uid: null,
        data: { list: [1, 'two', null, { deep: true }] },
      });
      expect(await world.functions.call('shape')).toEqual({ when: '2025-01-02T00:00:00.000Z', n: 1 });
    });

    it('answers null for a function that returns nothing', async () => {
      const world = await aWorld();
      world.register('quiet', async () => undefined);
      expect(await world.functions.call('quiet')).toBeNull();
    });

    it.each([
      ['permission-denied', 'Only managers may'],
      ['invalid-argument', 'Give "job_id"'],
      ['not-found', 'No job j9'],
    ])('passes a refusal with %s on with its message', async (status, message) => {
      const world = await aWorld();
      world.register('refuse', async () => {
        throw world.refusal(status, message);
      });
      const call = world.functions.call('refuse');
      await expect(call).rejects.toBeInstanceOf(FunctionsError);
      await expect(call).rejects.toMatchObject({ status, message });
    });

    it('answers any other failure as internal, without its details', async () => {
      const world = await aWorld();
      world.register('crash', async () => {
        throw new Error('database password is hunter2');
      });
      const call = world.functions.call('crash');
      await expect(call).rejects.toMatchObject({ name: 'FunctionsError', status: 'internal' });
      await expect(call).rejects.not.toMatchObject({ message: expect.stringContaining('hunter2') });
    });

    it('refuses a function that does not exist with not-found', async () => {
      const world = await aWorld();
      await expect(world.functions.call('nothing_here')).rejects.toMatchObject({ status: 'not-found' });
    });
  });
}

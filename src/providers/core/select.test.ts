/*
 * Checks that a selected part shields its readers from changes elsewhere in the source value. Each
 * test replaces the source atom's value twice, first in a way that leaves the part equal and then
 * in a way that changes it, and expects only the second to get through, to a listener or to a
 * dependent provider's build.
 */
import { atom } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { createContainer } from './container';
import { provider } from './providers';
import { select } from './select';

type Session = { readonly teamId: string; readonly userId: string; readonly name: string };

describe('select', () => {
  it('notifies only when the selected part changes, comparing parts by content', () => {
    const sessionAtom = atom<Session>({ teamId: 't1', userId: 'u1', name: 'Ann' });
    // The selector returns a new object each time, so comparing by identity would report every
    // session change; comparing by content does not.
    const pairProvider = select(sessionAtom, (s) => ({ teamId: s.teamId, userId: s.userId }));
    const container = createContainer();
    const seen: unknown[] = [];
    container.listen(pairProvider, (pair) => seen.push(pair));

    container.store.set(sessionAtom, { teamId: 't1', userId: 'u1', name: 'Ann B.' });
    expect(seen).toEqual([]);
    container.store.set(sessionAtom, { teamId: 't2', userId: 'u1', name: 'Ann B.' });
    expect(seen).toEqual([{ teamId: 't2', userId: 'u1' }]);
  });

  it('does not rebuild a provider that reads it when the rest of the value changes', () => {
    const sessionAtom = atom<Session>({ teamId: 't1', userId: 'u1', name: 'Ann' });
    const teamIdProvider = select(sessionAtom, (s) => s.teamId);
    let builds = 0;
    const teamStreamProvider = provider((ref) => {
      builds++;
      return `stream of ${ref.get(teamIdProvider)}`;
    });
    const container = createContainer();
    // The listener keeps the provider built, so the counter rises only for real rebuilds and not
    // for each separate read.
    container.listen(teamStreamProvider, () => {});
    container.store.set(sessionAtom, { teamId: 't1', userId: 'u1', name: 'Bea' });
    expect(builds).toBe(1);
    container.store.set(sessionAtom, { teamId: 't3', userId: 'u1', name: 'Bea' });
    expect([builds, container.store.get(teamStreamProvider)]).toEqual([2, 'stream of t3']);
  });

  it('takes another equality when given one', () => {
    const nameAtom = atom('ann');
    const caseless = select(
      nameAtom,
      (n) => n,
      (a, b) => a.toLowerCase() === b.toLowerCase(),
    );
    const container = createContainer();
    const seen: string[] = [];
    container.listen(caseless, (n) => seen.push(n));
    // 'ANN' equals 'ann' once both are lowercased, so nothing is reported; 'bea' differs and is
    // the only value seen.
    container.store.set(nameAtom, 'ANN');
    container.store.set(nameAtom, 'bea');
    expect(seen).toEqual(['bea']);
  });
});

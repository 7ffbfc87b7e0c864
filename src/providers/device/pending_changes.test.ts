import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { createContainer } from '../core/index';
import { firestoreProvider, platformProvider } from '../data/cloud_handles';
import { follow } from '../session/session_testkit';
import { pendingChangesProvider } from './pending_changes';
import { holdingPort } from './pending_changes_testkit';

describe('pendingChangesProvider', () => {
  it('gives the count now and each change, and lets go of the port with its last reader', () => {
    const holding = holdingPort(2);
    const container = createContainer({ overrides: [[firestoreProvider, holding.port]] });
    const { values, stop } = follow(container, pendingChangesProvider);
    holding.setPending(3);
    holding.setPending(0);
    expect(values.map((v) => v.value)).toEqual([2, 3, 0]);
    stop();
    expect(holding.listeners.size).toBe(0);
  });

  it('is 0 over the memory platform, which holds no writes back', () => {
    const container = createContainer({ overrides: [[platformProvider, createMemoryPlatform()]] });
    const { values } = follow(container, pendingChangesProvider);
    expect(values.map((v) => v.value)).toEqual([0]);
  });
});

import { describe, expect, it } from 'vitest';
import { Role } from '../../models/enums';
import { keepsStanding, rolesOffered } from './member_roles';

describe('rolesOffered', () => {
  it.each([
    [Role.owner, ['owner', 'admin', 'foreman', 'worker']],
    [Role.admin, ['worker', 'foreman', 'admin']],
    [Role.foreman, []],
    [Role.worker, []],
    [null, []],
  ])('%s is offered %j', (own, offered) => {
    expect(rolesOffered(own)).toEqual(offered);
  });
});

describe('keepsStanding', () => {
  it.each([
    [Role.admin, Role.owner, true],
    [Role.owner, Role.owner, false],
    [Role.admin, Role.worker, false],
    [Role.admin, null, false],
  ])('%s editing a %s: %s', (own, member, kept) => {
    expect(keepsStanding(own, member)).toBe(kept);
  });
});

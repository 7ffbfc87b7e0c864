/*
 * Pins down which kinds four roles and a null role may add, and the order in which they come.
 */
import { expect, it } from 'vitest';
import { Role } from '../../models/enums';
import { addNewKinds } from './dashboard_screen';

it.each([
  [Role.owner, ['job', 'employee', 'equipment']],
  [Role.admin, ['job', 'employee', 'equipment']],
  [Role.foreman, ['job', 'equipment']],
  [Role.worker, []],
  [null, ['job']],
])('a %s may add %j', (role, kinds) => {
  expect(addNewKinds(role)).toEqual(kinds);
});

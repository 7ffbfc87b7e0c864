import { describe, expect, it } from 'vitest';
import { aMembership, aUser } from '../../models/builders_testkit';
import {
  createUserData,
  listRowOf,
  type MemberFormValues,
  memberWithoutContact,
  phoneToSend,
} from './member_save';

const values: MemberFormValues = {
  first_name: 'Pat',
  last_name: 'Lee',
  phone: '',
  email: ' pat@example.com ',
  employee_id: '0042',
  status: 'active',
  role: 'foreman',
};

describe('phoneToSend', () => {
  it.each([
    ['', 'CA', ''],
    ['   ', 'CA', ''],
    ['(514) 555-0123', 'CA', '+15145550123'],
    ['+44 20 7946 0018', 'CA', '+442079460018'],
    ['514 555 0123', null, null],
    ['12', 'US', null],
  ] as const)('%j with %s sends %j', (phone, country, sent) => {
    expect(phoneToSend({ phone }, country)).toBe(sent);
  });
});

describe('createUserData', () => {
  it('sends every control, the employee number as an integer and the e-mail trimmed', () => {
    expect(createUserData(values, '', 'crew', false)).toEqual({
      team_id: 'crew',
      user: {
        first_name: 'Pat',
        last_name: 'Lee',
        phone: '',
        email: 'pat@example.com',
        employee_id: 42,
        status: 'active',
        role: 'foreman',
      },
      debug: false,
    });
  });
});

describe('memberWithoutContact', () => {
  it('names a new user id in the membership id and its user id', () => {
    const member = memberWithoutContact(values, 'crew', 'new1', new Date(0));
    expect(member).toMatchObject({
      id: 'crew_new1',
      teamId: 'crew',
      userId: 'new1',
      employeeId: 42,
      role: 'foreman',
    });
  });
});

describe('listRowOf', () => {
  it.each([
    ['with a user', aUser({ email: 'a@x.ca', phone: '+15145550101' }), 'a@x.ca', '+15145550101'],
    ['without a user', null, null, null],
  ])('a member %s', (_case, user, email, phone) => {
    const row = listRowOf(aMembership({ firstName: 'Ann', lastName: 'Bee' }), user);
    expect(row).toMatchObject({ name: 'Ann Bee', email, phone });
  });
});

/*
 * Runs the profile form's checks on small edits to one valid form and compares the whole set of
 * errors each time. A message on the wrong field therefore fails a case just as a missing one
 * does. The checks are pure, so nothing is rendered and no server is needed.
 */
import { checkProfile } from './profile';

/**
 * Two empty passwords mean no password change, so this base gives no error. A case that sets only
 * a new password also gets an error on the current one.
 */
const valid = {
  email: 'salma@example.ma',
  phone: '0612345678',
  firstName: 'Salma',
  name: 'Amrani',
  newPassword: '',
  currentPassword: '',
};

describe('the checks of the profile form', () => {
  // The emoji case pins how length is counted: "abcd😀" has a length of 6 in UTF-16 units but
  // spreads into 5 characters, which is below the minimum of 6.
  it.each([
    ['everything filled, both passwords empty', {}, {}],
    ['an empty e-mail', { email: '' }, { email: 'field_required' }],
    ['an e-mail without "@"', { email: 'salma.example.ma' }, { email: 'not_email' }],
    ['an e-mail with "@" anywhere', { email: '@' }, {}],
    [
      'empty phone, first name and name',
      { phone: '', firstName: '', name: '' },
      { phone: 'field_required', firstName: 'field_required', name: 'field_required' },
    ],
    [
      'a new password of 5 characters',
      { newPassword: '12345', currentPassword: 'kovani2025' },
      { newPassword: 'password_rules' },
    ],
    [
      'a new password of 6 characters',
      { newPassword: '123456', currentPassword: 'kovani2025' },
      {},
    ],
    [
      'a new password of 5 letters, one of them outside the basic plane',
      { newPassword: 'abcd😀', currentPassword: 'kovani2025' },
      { newPassword: 'password_rules' },
    ],
    [
      'a new password and an empty current one',
      { newPassword: '123456' },
      { currentPassword: 'field_required' },
    ],
    [
      'a wrong current password',
      { newPassword: '123456', currentPassword: 'kovani2024' },
      { currentPassword: 'password_not_valid' },
    ],
    [
      'a wrong current password without a new one',
      { currentPassword: 'nope' },
      { currentPassword: 'password_not_valid' },
    ],
    ['the right current password alone', { currentPassword: 'kovani2025' }, {}],
    [
      'everything wrong at once',
      { email: 'x', phone: '', newPassword: '1', currentPassword: '' },
      {
        email: 'not_email',
        phone: 'field_required',
        newPassword: 'password_rules',
        currentPassword: 'field_required',
      },
    ],
  ])('with %s', (_case, change, errors) => {
    expect(checkProfile({ ...valid, ...change }, 'kovani2025')).toEqual(errors);
  });
});

/*
 * Runs the form checks as pure functions: typed values go in, and the returned body and error map
 * are compared with what is expected. An empty map means the form may be sent, so accepted rows
 * expect `{}`. Errors are keyed by the names used in the body, with an array of texts under each
 * name. Most cases are tables that start from one filled form and change a few values, so a row
 * shows only what matters to it. The texts are literal English, which ties these tests to the
 * strings behind `L`.
 */
import {
  checkCode,
  checkEditProfile,
  checkForget,
  checkLogin,
  checkRegister,
  checkReset,
  checkUpdatePhone,
} from './accountForms';

const REQUIRED = 'This field is required';

describe('sign-in form', () => {
  // The token is empty in two rows and never reported, since only `email` and `password` are
  // required. Three spaces count as empty because the identifier is trimmed before the check.
  test.each([
    ['both filled, no push token', ['sara@corvane.example', 'Demo1234', ''], {}],
    ['both empty', ['', '', 'tok'], { email: [REQUIRED], password: [REQUIRED] }],
    ['only spaces as identifier', ['   ', 'x', ''], { email: [REQUIRED] }],
  ])('%s', (_name, [identifier, password, token], errors) => {
    expect(checkLogin(identifier, password, token).errors).toEqual(errors);
  });

  // Digits are folded first and spaces trimmed after, so the second sample loses both its outer
  // blanks and its Persian digits.
  test('a phone typed with Arabic-Indic or Persian digits is sent in ASCII digits', () => {
    expect(checkLogin('٠٥٠١٢٣٤٥٦٧', 'x', '').body.email).toBe('0501234567');
    expect(checkForget(' ۰۵۰۱۲۳۴۵۶۷ ').body).toEqual({ email: '0501234567', level: 1 });
  });
});

describe('registration form', () => {
  const filled = {
    name: 'Lama',
    phone: '0509998877',
    password: 'Secret123',
    rePassword: 'Secret123',
    email: 'lama@corvane.example',
    photo: '',
    token: '',
    agreed: true,
  };

  // With everything empty, each field carries one message: the length check skips an empty phone,
  // and two empty passwords are equal. When only the confirmation is empty, `required` first
  // stores its message, then the mismatch assigns a new array over it, so just the mismatch text
  // is left.
  test.each([
    ['filled, without photo or push token', {}, {}],
    [
      'all empty',
      { name: '', phone: '', password: '', rePassword: '', email: '' },
      {
        name: [REQUIRED],
        phone: [REQUIRED],
        password: [REQUIRED],
        rePassword: [REQUIRED],
        email: [REQUIRED],
      },
    ],
    [
      'a 9-digit phone',
      { phone: '050999887' },
      { phone: ['The number of digits must be at least 10'] },
    ],
    [
      'an 11-digit phone',
      { phone: '05099988771' },
      { phone: ['The number of digits must be at least 10'] },
    ],
    ['ten Arabic-Indic digits', { phone: '٠٥٠٩٩٩٨٨٧٧' }, {}],
    [
      'a different confirmation',
      { rePassword: 'Secret124' },
      { rePassword: ['The password is not the same'] },
    ],
    ['an empty confirmation', { rePassword: '' }, { rePassword: ['The password is not the same'] }],
  ])('%s', (_name, change, errors) => {
    expect(checkRegister({ ...filled, ...change }).errors).toEqual(errors);
  });

  test('the terms must be agreed to; the phone is sent in ASCII digits with the link code', () => {
    const checked = checkRegister({
      ...filled,
      phone: '٠٥٠٩٩٩٨٨٧٧',
      agreed: false,
      referral: 'R7',
    });
    // Unticked terms are reported in `termsMissing`, apart from the error map, because no body
    // field belongs to them.
    expect(checked.termsMissing).toBe(true);
    expect(checked.body).toMatchObject({
      phone: '0509998877',
      token: '',
      photo: '',
      tracking: 'R7',
    });
  });
});

describe('verification code', () => {
  // The code is folded and stripped of non-digits before it is counted: three digits get the
  // length message, four in either script pass. `undefined` means that the map has no `code` entry
  // at all.
  test.each([
    ['', '', [REQUIRED]],
    ['123', '123', ['Enter the 4-digit code']],
    ['1234', '1234', undefined],
    ['١٢٣٤', '1234', undefined],
  ])('%j', (typed, code, messages) => {
    const checked = checkCode(typed);
    expect(checked.code).toBe(code);
    expect(checked.errors.code).toEqual(messages);
  });
});

describe('new password', () => {
  const record = { message: 'Code sent', email: 'a@b.sa', recovery_id: 'r1' };

  // Each body member except `token` is required, including those copied from the recovery record.
  // An empty `recovery_id` is therefore reported under its own name, although no input field shows
  // it.
  test.each([
    ['matching, without push token', record, ['N3w', 'N3w'], {}],
    ['a mismatch', record, ['N3w', 'N3x'], { rePassword: ['The password is not the same'] }],
    [
      'a recovery record with an empty member',
      { ...record, recovery_id: '' },
      ['N3w', 'N3w'],
      { recovery_id: [REQUIRED] },
    ],
  ])('%s', (_name, stored, [password, rePassword], errors) => {
    expect(checkReset(stored, password, rePassword, '').errors).toEqual(errors);
  });

  // `toEqual` compares the whole body, so a leftover `message` would fail here, while the empty
  // token must stay.
  test('the body is the recovery record and the passwords, not the shown message', () => {
    expect(checkReset(record, 'N3w', 'N3w', '').body).toEqual({
      email: 'a@b.sa',
      recovery_id: 'r1',
      password: 'N3w',
      rePassword: 'N3w',
      token: '',
    });
  });
});

describe('profile form', () => {
  const kept = {
    name: 'Lama',
    email: 'lama@corvane.example',
    phone: '0509998877',
    password: '',
    rePassword: '',
    currentPassword: '',
    photo: '',
  };
  const NEED_CURRENT = 'Enter your current password to set a new one';

  // A missing phone is accepted because only name and e-mail are required here. The missing
  // current password is reported as `current_password`, the body's name, not as `currentPassword`
  // from the form values.
  test.each([
    ['no password change', {}, {}],
    ['no phone on the account', { phone: '' }, {}],
    ['name and e-mail cleared', { name: ' ', email: '' }, { name: [REQUIRED], email: [REQUIRED] }],
    [
      'a new password without the current one',
      { password: 'Newpass1', rePassword: 'Newpass1' },
      { current_password: [NEED_CURRENT] },
    ],
    [
      'a confirmation that differs',
      { password: 'Newpass1', rePassword: 'Newpass2', currentPassword: 'Demo1234' },
      { rePassword: ['The password is not the same'] },
    ],
  ])('%s', (_name, over, errors) => {
    expect(checkEditProfile({ ...kept, ...over }).errors).toEqual(errors);
  });

  test('the current password travels only with a new one; the phone is the held one', () => {
    // The key must be absent, not merely empty, when the password is kept.
    expect(checkEditProfile(kept).body).not.toHaveProperty('current_password');
    const change = checkEditProfile({
      ...kept,
      password: 'Newpass1',
      rePassword: 'Newpass1',
      currentPassword: 'Demo1234',
    }).body;
    expect(change).toMatchObject({ password: 'Newpass1', current_password: 'Demo1234' });
    expect(change.phone).toBe(kept.phone);
  });
});

describe('phone change form', () => {
  // `addPhone` changes only the text for an empty phone; the length rule is the same for both.
  test.each([
    [
      '',
      true,
      {
        phone: [
          'This field is mandatory in order to activate the account and complete the application',
        ],
      },
    ],
    ['', false, { phone: [REQUIRED] }],
    ['050999887', false, { phone: ['The number of digits must be at least 10'] }],
    ['٠٥٠٩٩٩٨٨٧٧', false, {}],
  ])('%j (adding: %s)', (phone, addPhone, errors) => {
    const { body, errors: found } = checkUpdatePhone(phone, addPhone);
    expect(found).toEqual(errors);
    // Only an accepted phone has its body compared, as the rejected rows hold other numbers.
    if (Object.keys(errors).length === 0) {
      expect(body).toEqual({ phone: '0509998877', field_type: 'phone', type: 3 });
    }
  });
});

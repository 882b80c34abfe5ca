import { emailRule, passwordRule } from './field_rules';
import { isValidPhoneOf } from './phone_rules';

describe('account field rules', () => {
  it.each([
    // the e-mail rule looks at the beginning only
    ['email', 'awa@lotiva.bf', null],
    ['email', 'awa.traore@mail.example.bf', null],
    ['email', 'awa@lotiva.bf   ', null],
    ['email', 'awa@lotiva.bf@@ trailing junk', null],
    ['email', 'a/b@x.com', null],
    ['email', '#?%@x.com', null],
    ['email', ' awa@lotiva.bf', 'Email incorrect'],
    ['email', 'awa@lo-tiva.bf', 'Email incorrect'],
    ['email', 'awa@lotiva', 'Email incorrect'],
    ['email', 'Awa@Lotiva.BF', null],
    ['email', '', 'Email incorrect'],
    // the password rule counts blanks
    ['password', '', 'Saisir un mot de passe'],
    ['password', '12345', 'Saisir minimum six (06) caractères'],
    ['password', '      ', null],
    ['password', 'secret', null],
  ])('%s "%s" gives %s', (rule, text, message) => {
    expect((rule === 'email' ? emailRule : passwordRule)(text)).toBe(message);
  });

  it.each([
    ['70000001', 'BF', true],
    ['+22670000001', 'BF', true],
    ['25 30 00 00', 'BF', true],
    ['7000000', 'BF', false],
    ['', 'BF', false],
    // a valid French number is no Burkinabè number, however it is typed
    ['+33612345678', 'BF', false],
    ['0612345678', 'BF', false],
    ['0612345678', 'FR', true],
  ] as const)('telephone "%s" in %s is valid: %s', (text, country, valid) => {
    expect(isValidPhoneOf(text, country)).toBe(valid);
  });
});

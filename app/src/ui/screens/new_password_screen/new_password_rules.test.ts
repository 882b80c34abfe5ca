import { confirmationRule, newPasswordRule, updateFailureDialog } from './new_password_rules';

describe('new password', () => {
  it.each([
    ['', 'Saisir un mot de passe'],
    ['12345', 'Saisir minimum six (06) caractères'],
    // what is sent is the trimmed text: six blanks and a letter are one character
    ['      a', 'Saisir minimum six (06) caractères'],
    ['  secret  ', null],
  ])('the new password "%s": %s', (text, message) => {
    expect(newPasswordRule(text)).toBe(message);
  });

  it.each([
    ['', 'secret', 'Confirmer mot de passe'],
    ['12345', '12345', 'Saisir minimum six (06) caractères'],
    ['secret ', 'secret', 'Les mots de passe ne correspondent pas'],
    ['Secret', 'secret', 'Les mots de passe ne correspondent pas'],
    [' secret ', ' secret ', null],
  ])('the confirmation "%s" of "%s": %s', (text, password, message) => {
    expect(confirmationRule(text, password)).toBe(message);
  });

  it.each([
    [{ status: '400' }, 'Erreur inconnue'],
    [{ status: '422', code: 'same_password' }, 'Erreur de mot de passe'],
    [{ status: '422', code: 'weak_password' }, 'Mot de passe trop faible'],
    [{ status: '429' }, undefined],
  ])('an update refused with %o shows %s', (failure, title) => {
    expect(updateFailureDialog({ kind: 'status', message: '', ...failure })?.title).toBe(title);
  });

  it('an update without network shows the connection message', () => {
    expect(updateFailureDialog({ kind: 'connection', error: new TypeError('Failed to fetch') })?.title).toBe(
      'Problème de connexion',
    );
  });
});

/*
 * Runs stored text through the parser, which must give an account back only for a JSON object with
 * an id and correctly typed fields.
 */
import { parseRememberedUser } from './auth.web';

describe('the remembered account read back from storage', () => {
  const valid = { uid: 'u1', email: 'a@orvelo.test', displayName: null, emailVerified: true };

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['the old bare flag', '1'],
    ['not JSON', '{uid'],
    ['no account id', JSON.stringify({ ...valid, uid: '' })],
    ['a wrongly typed field', JSON.stringify({ ...valid, emailVerified: 'yes' })],
    ['a time that is not a number', JSON.stringify({ ...valid, createdAtMs: 'today' })],
    ['an array', '[]'],
  ])('is none for %s', (_name, text) => {
    expect(parseRememberedUser(text)).toBeNull();
  });

  it('keeps only the known facts', () => {
    // The extra refreshToken must not come back out; lastSignInAtMs was never stored, and toEqual
    // treats undefined like a missing property.
    const stored = JSON.stringify({ ...valid, createdAtMs: 5, refreshToken: 'never-here' });
    expect(parseRememberedUser(stored)).toEqual({ ...valid, createdAtMs: 5, lastSignInAtMs: undefined });
  });
});

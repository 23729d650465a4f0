import * as fc from 'fast-check';

import { scrubTelemetryText } from './scrub';

describe('scrubTelemetryText', () => {
  it.each([
    ['plain address', 'mail alice@example.com now', 'mail [email] now'],
    ['percent-encoded address', 'q=alice%40example.com&x=1', 'q=[email]&x=1'],
    ['single-label address', 'alice@localhost failed', '[email] failed'],
    ['non-ASCII address', 'für jürgen@bücher.de', 'für [email]'],
    ['address with a plus', 'a.b+tag@mail.co.in', '[email]'],
    ['bare JWT', 'token eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.', 'token [token]'],
    ['bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [token]'],
    ['account path', 'users/Ab12Cd/appState/default', 'users/[id]/appState/default'],
    ['encoded account path', 'documents/users%2FAb12Cd%2FappState', 'documents/users%2F[id]%2FappState'],
    [
      'storage key with an account id',
      'read @orvelo/user-library-v2:Ab12Cd failed',
      'read @orvelo/user-library-v2:[id] failed',
    ],
    ['encoded storage key', '%40orvelo%2Fuser-library-v2%3AAb12Cd', '%40orvelo%2Fuser-library-v2%3A[id]'],
    [
      'refresh token in a query',
      'POST /token?grant_type=refresh_token&refresh_token=AMf-vBx9&x=1',
      'POST /token?grant_type=refresh_token&refresh_token=[redacted]&x=1',
    ],
    [
      'reset code in a query',
      'GET /reset?mode=resetPassword&oobCode=ZyX_12&lang=en',
      'GET /reset?mode=resetPassword&oobCode=[redacted]&lang=en',
    ],
    [
      'new password in a query',
      'confirm?oobCode=a&newPassword=hunter22',
      'confirm?oobCode=[redacted]&newPassword=[redacted]',
    ],
    [
      'secret in a JSON body',
      '{"refreshToken":"AMf-1","email":"x"}',
      '{"refreshToken":"[redacted]","email":"x"}',
    ],
    ['nothing to scrub', 'Dune part two', 'Dune part two'],
  ])('%s', (_name, text, scrubbed) => {
    expect(scrubTelemetryText(text)).toBe(scrubbed);
  });

  it('is stable: scrubbing twice changes nothing more', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        const once = scrubTelemetryText(text);
        return scrubTelemetryText(once) === once;
      }),
      { numRuns: 2000 },
    );
  });
});

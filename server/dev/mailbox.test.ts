/*
 * Tests the mailbox at two levels. The first case calls mailboxPage directly with three mails and
 * checks order, escaping and which links survive. The second builds the stack on an in-memory
 * database, swaps the global fetch for a canned emulator reply and requests the route through
 * inject, then builds another stack with no emulator host to get the 404.
 */
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { mailboxPage } from './mailbox';

const HOST = '127.0.0.1:9099';

describe('dev mailbox', () => {
  it('lists the mails newest first with their links, escaping what the emulator returns', () => {
    const html = mailboxPage(
      [
        {
          email: 'first@orvelo.test',
          requestType: 'VERIFY_EMAIL',
          oobCode: 'a',
          oobLink: `http://${HOST}/emulator/action?mode=verifyEmail&oobCode=a`,
        },
        {
          email: '<b>x</b>@orvelo.test',
          requestType: 'PASSWORD_RESET',
          oobCode: 'b',
          oobLink: `http://${HOST}/emulator/action?mode=resetPassword&oobCode=b`,
        },
        {
          email: 'evil@orvelo.test',
          requestType: 'VERIFY_EMAIL',
          oobCode: 'c',
          oobLink: 'javascript:alert(1)',
        },
      ],
      HOST,
    );
    expect(html.indexOf('&lt;b&gt;x&lt;/b&gt;@orvelo.test')).toBeGreaterThan(-1);
    expect(html).not.toContain('<b>x</b>');
    // The reset mail is second in the input and this address first, so the check holds only if the
    // page reverses the list.
    expect(html.indexOf('Reset your password')).toBeLessThan(html.indexOf('first@orvelo.test'));
    expect(html).toContain(`href="http://${HOST}/emulator/action?mode=verifyEmail&amp;oobCode=a"`);
    // This link parses as a URL but has neither an http protocol nor the emulator's host, so its
    // row shows the fallback text checked at the end.
    expect(html).not.toContain('javascript:');
    // The reset mail gets a form that sends the new password along with the link's own fields.
    expect(html).toContain(`<form method="get" action="http://${HOST}/emulator/action" target="_blank">`);
    expect(html).toContain('<input type="hidden" name="mode" value="resetPassword">');
    expect(html).toContain('<input type="hidden" name="oobCode" value="b">');
    expect(html).toContain('name="newPassword"');
    expect(html).toContain('no usable link');
  });

  it('serves the page from the emulator list, and says so when there is no emulator', async () => {
    // An explicit environment keeps the machine's own variables out, so the project id falls back
    // to demo-orvelo, which the expected fetch address below relies on.
    const config = { ...readStackConfig({ NODE_ENV: 'test' }), authEmulatorHost: HOST };
    const { app } = await buildStack({
      config,
      db: openDatabase(':memory:'),
      logger: false,
      verifier: async () => null,
    });
    const seen: string[] = [];
    // The route reads through the global fetch; stand in for the emulator.
    const realFetch = global.fetch;
    global.fetch = (async (url: string) => {
      seen.push(String(url));
      return new Response(
        JSON.stringify({
          oobCodes: [
            {
              email: 'v@orvelo.test',
              requestType: 'VERIFY_EMAIL',
              oobCode: 'z',
              oobLink: `http://${HOST}/emulator/action?oobCode=z`,
            },
          ],
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    }) as typeof fetch;
    try {
      const page = await app.inject({ url: '/dev/mailbox' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('v@orvelo.test');
      // Comparing the whole array also shows that the route made a single request.
      expect(seen).toEqual([`http://${HOST}/emulator/v1/projects/demo-orvelo/oobCodes`]);
    } finally {
      // Put back even when an assertion fails, because later code in the same process shares this
      // global.
      global.fetch = realFetch;
      await app.close();
    }
    const bare = await buildStack({
      config: { ...config, authEmulatorHost: '' },
      db: openDatabase(':memory:'),
      logger: false,
      verifier: async () => null,
    });
    // The route tests for a host before it fetches, so the restored real fetch isn't reached here.
    expect((await bare.app.inject({ url: '/dev/mailbox' })).statusCode).toBe(404);
    await bare.app.close();
  });
});

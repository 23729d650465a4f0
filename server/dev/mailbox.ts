/*
 * Serves an HTML page of the mails held by the auth emulator. On each request the route fetches
 * the emulator's list, asMails drops malformed entries and mailboxPage turns the rest into rows.
 * For each row safeLink decides whether the link may appear; an accepted password reset link
 * becomes a form through resetForm, and other accepted links become plain anchors. No mail is kept
 * between requests, so a refresh shows the emulator's current list.
 */
import type { StackContext } from '../context';
import { escapeHtml } from '../web/html';

export const MAILBOX_PATH = '/dev/mailbox';

export interface EmulatorMail {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

const MAIL_KINDS: Readonly<Record<string, string>> = {
  VERIFY_EMAIL: 'Verify your email',
  PASSWORD_RESET: 'Reset your password',
  EMAIL_SIGNIN: 'Sign-in link',
  VERIFY_AND_CHANGE_EMAIL: 'Confirm new email',
};

/** Only the emulator's own action links are offered; anything else in the list is dropped. */
function safeLink(link: string, emulatorHost: string): string | null {
  try {
    const url = new URL(link);
    return /^https?:$/.test(url.protocol) && url.host === emulatorHost ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * A bad entry is left out on its own without failing the list. A body with no oobCodes array gives
 * an empty list, which the page shows as no mails.
 */
function asMails(body: unknown): EmulatorMail[] {
  const list = (body as { oobCodes?: unknown } | null)?.oobCodes;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (m): m is EmulatorMail =>
      m !== null &&
      typeof m === 'object' &&
      typeof (m as EmulatorMail).email === 'string' &&
      typeof (m as EmulatorMail).requestType === 'string' &&
      typeof (m as EmulatorMail).oobLink === 'string',
  );
}

/** The emulator's reset link wants the new password in its query: a small form supplies it. */
function resetForm(link: string): string {
  const url = new URL(link);
  // Submitting a GET form replaces the query in its action address, so the link's parameters have
  // to travel as hidden inputs. A link with mode=resetPassword and oobCode=b gives two of them
  // beside the typed password. A newPassword already in the link is left out so that the field is
  // sent once.
  const hidden = [...url.searchParams]
    .filter(([name]) => name !== 'newPassword')
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return `<form method="get" action="${escapeHtml(url.origin + url.pathname)}" target="_blank">${hidden}<input type="password" name="newPassword" minlength="8" required placeholder="New password" aria-label="New password"><button type="submit">Set password</button></form>`;
}

export function mailboxPage(mails: readonly EmulatorMail[], emulatorHost: string): string {
  // Copied first because reverse works in place and would change the caller's array. Newest first
  // holds as long as the list arrives oldest first.
  const rows = [...mails]
    .reverse()
    .map((mail) => {
      const link = safeLink(mail.oobLink, emulatorHost);
      // A request type with no entry in the table is shown under its raw name, escaped below like
      // the address.
      const kind = MAIL_KINDS[mail.requestType] ?? mail.requestType;
      let action = '<span class="muted">no usable link</span>';
      if (link && mail.requestType === 'PASSWORD_RESET') action = resetForm(link);
      else if (link)
        action = `<a class="open" href="${escapeHtml(link)}" target="_blank" rel="noopener">Open link</a>`;
      return `<li><div><strong>${escapeHtml(kind)}</strong><span class="to">${escapeHtml(mail.email)}</span></div>${action}</li>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ORVELO dev mailbox</title>
<style>
body{margin:0;background:#080808;color:#fff;font:15px/1.45 system-ui,sans-serif}
main{max-width:640px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;margin:0 0 4px}p{color:#a1a1aa;margin:0 0 16px}
ul{list-style:none;padding:0;margin:0}
li{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;gap:12px;background:#141416;border:1px solid #26262b;border-radius:12px;padding:12px 14px;margin-bottom:10px}
li>div{flex:1 1 200px;min-width:0}
.to{display:block;color:#a1a1aa;font-size:13px;word-break:break-all}
a{color:#f43f5e}.open{white-space:nowrap;font-weight:600}.muted{color:#71717a}
form{display:flex;gap:6px}input{background:#1d1d21;border:1px solid #26262b;border-radius:8px;color:#fff;padding:6px 8px;flex:1;min-width:120px}
button{background:#f43f5e;border:0;border-radius:8px;color:#fff;font-weight:600;padding:6px 10px;cursor:pointer}
</style></head>
<body><main>
<h1>Dev mailbox</h1>
<p>Mails the auth emulator has sent, newest first. Opening a verification link verifies the address; return to the app afterwards. <a href="${MAILBOX_PATH}">Refresh</a></p>
${rows ? `<ul>\n${rows}\n</ul>` : '<p class="muted">No mails yet.</p>'}
</main></body></html>`;
}

/** The local stack's mailbox: lists the emulator's verification and reset mails with their links. */
export function registerDevMailbox(ctx: StackContext): void {
  const { app, config } = ctx;
  app.get(MAILBOX_PATH, async (_request, reply) => {
    const host = config.authEmulatorHost;
    // Set before the branches so that the 404 and 502 replies carry the same headers as the page.
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    if (!host) {
      return reply.code(404).send('<!doctype html><p>No auth emulator is configured for this stack.</p>');
    }
    let mails: EmulatorMail[];
    try {
      // A refused connection, a wait of over five seconds, an error status and a body that isn't
      // JSON all end in the 502 reply below.
      const response = await fetch(
        `http://${host}/emulator/v1/projects/${encodeURIComponent(config.firebaseProjectId)}/oobCodes`,
        { signal: AbortSignal.timeout(5000) },
      );
      if (!response.ok) throw new Error(`status ${response.status}`);
      mails = asMails(await response.json());
    } catch {
      return reply
        .code(502)
        .send('<!doctype html><p>The auth emulator did not answer. Is the local stack running?</p>');
    }
    return reply.send(mailboxPage(mails, host));
  });
}

/*
 * Publishes a fixed set of information pages. Their texts live in one table, and at registration
 * each entry is wrapped once in the shared layout and given two routes: the address with its final
 * slash sends the finished HTML, and the one without it redirects there. Nothing is rendered per
 * request, so the handlers share no changing state and a change to the texts or the support
 * address shows only after a restart.
 */
import type { StackContext } from '../context';
import { escapeHtml, publicPage } from './html';

/** The support address the pages show; the app's own setting has the same default. */
export const SUPPORT_EMAIL = process.env.ORVELO_SUPPORT_EMAIL ?? 'support@orvelo.test';

/**
 * The path must begin and end with a slash: registration cuts the last one off to get the
 * redirecting address, and without it both routes would be registered under the same path. The
 * title is plain text, the body is finished markup.
 */
interface StaticPage {
  path: string;
  title: string;
  body: string;
}

/**
 * The support address is put into its page while this table is built, on module load. Setting the
 * environment variable later has no effect. The address is escaped in both places because
 * publicPage inserts bodies unchanged.
 */
const PAGES: readonly StaticPage[] = [
  {
    path: '/orvelo/privacy/',
    title: 'Privacy Policy',
    body: `<h1>Privacy Policy</h1>
<p class="muted">How ORVELO handles your data.</p>
<h2>What we keep</h2>
<p>Your account's e-mail address and display name, your profiles and their lists, viewing
positions and settings. They are stored on your phone and mirrored to your account so your other
phones see the same profiles.</p>
<h2>Usage and crash reports</h2>
<p>ORVELO records which screens and titles are used and reports crashes so we can fix them. These
reports carry no password and no payment data.</p>
<h2>Downloads</h2>
<p>Downloaded titles stay in the app's private storage on your phone and are removed when you
clear this phone's data or delete your account.</p>
<h2>Deleting your data</h2>
<p>Delete your account from My space → Account. This removes the account, its profiles and its
stored state.</p>`,
  },
  {
    path: '/orvelo/terms/',
    title: 'Terms of Use',
    body: `<h1>Terms of Use</h1>
<p class="muted">The rules for using ORVELO.</p>
<h2>Your account</h2>
<p>Keep your password to yourself. One account holds up to five profiles for your household.</p>
<h2>Content</h2>
<p>Titles are offered by their publishers and by public catalogues. Downloads are for personal
offline viewing inside the app and may expire when a publisher's rights end.</p>
<h2>Public-domain films</h2>
<p>Classic films from the Internet Archive are in the public domain; see each title's licence.</p>`,
  },
  {
    path: '/orvelo/support/',
    title: 'Support',
    body: `<h1>Support</h1>
<p>Something not working? Write to
<a href="mailto:${escapeHtml(SUPPORT_EMAIL)}">${escapeHtml(SUPPORT_EMAIL)}</a> with your account's
e-mail address and what you saw.</p>
<h2>Playback stops or stutters</h2>
<p>Check your connection, lower the quality in the player's settings, or download the title to
watch it offline.</p>
<h2>I forgot the parent PIN</h2>
<p>Sign out and sign in again on an adult profile, then set a new PIN in Settings.</p>`,
  },
  {
    path: '/orvelo/download/',
    title: 'Download help',
    body: `<h1>Download help</h1>
<p>Titles with a download button can be saved for offline viewing.</p>
<h2>Wi-Fi only</h2>
<p>Downloads wait for Wi-Fi unless you allow mobile data in Settings.</p>
<h2>Space</h2>
<p>Each download needs free space on your phone; the Downloads tab shows what is stored.</p>
<h2>Resuming</h2>
<p>A paused or interrupted download resumes where it stopped.</p>`,
  },
  {
    path: '/orvelo/licences/public-domain-mark/',
    title: 'Public Domain Mark 1.0',
    body: `<h1>Public Domain Mark 1.0</h1>
<p>This work has been identified as being free of known restrictions under copyright law,
including all related and neighbouring rights.</p>
<p>You can copy, modify, distribute and perform the work, even for commercial purposes, all
without asking permission.</p>
<p class="muted">This page summarises the Creative Commons Public Domain Mark 1.0 for the
public-domain films shown in ORVELO.</p>`,
  },
];

/**
 * The web host's public pages. `/orvelo/` itself (with or without `?content=`) is not one of them:
 * it falls through to the app, which reads the content id from its own address.
 */
export function registerPublicPages(ctx: StackContext): void {
  // An entry added to the table is served without further code, but it appears in the page footer
  // only if publicPage links to it. The public domain mark page, for one, has no footer link.
  for (const page of PAGES) {
    // Built outside the handler, so every request for this page sends the same string. That also
    // suits the five minutes of public caching, since the reply does not depend on who asks.
    const html = publicPage(page.title, page.body);
    ctx.app.get(page.path, (_request, reply) =>
      reply.header('Cache-Control', 'public, max-age=300').type('text/html; charset=utf-8').send(html),
    );
    // For example, "/orvelo/privacy" answers 301 to "/orvelo/privacy/". The target is the bare
    // path, so a query string on the request is not carried over.
    ctx.app.get(page.path.replace(/\/$/, ''), (_request, reply) => reply.redirect(page.path, 301));
  }
}

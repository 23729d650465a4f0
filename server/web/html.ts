/** Escapes text for HTML element content and double-quoted attributes. */
export function escapeHtml(text: string): string {
  // The ampersand must go first. Done later, it would hit the entities made by the other steps,
  // and "<" would end as "&amp;lt;" and show as "&lt;" on the page.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #080808; color: #f5f5f5; font: 16px/1.55 "DM Sans", system-ui, sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 32px 20px 48px; }
  h1 { font-size: 28px; margin: 0 0 8px; }
  h2 { font-size: 18px; margin: 28px 0 6px; }
  a { color: #f43f5e; }
  .brand { color: #f43f5e; font-weight: 700; letter-spacing: 0.2em; text-decoration: none; }
  .muted { color: #a3a3a3; font-size: 14px; }
  nav { display: flex; gap: 16px; flex-wrap: wrap; margin-top: 40px; font-size: 14px; }
`;

/** A public page of the web host: dark, one column, brand link home. Body is trusted markup. */
export function publicPage(title: string, body: string): string {
  // The title is escaped here, so callers pass plain text. The body is not, so a value placed in
  // it has to be escaped beforehand, as the support page does with its address. The body also
  // brings its own h1. The footer links end in a slash to match the registered paths and spare the
  // reader a redirect.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ORVELO</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p><a class="brand" href="/orvelo/">ORVELO</a></p>
${body}
<nav aria-label="ORVELO pages">
<a href="/orvelo/privacy/">Privacy Policy</a>
<a href="/orvelo/terms/">Terms of Use</a>
<a href="/orvelo/support/">Support</a>
<a href="/orvelo/download/">Download help</a>
</nav>
</main>
</body>
</html>`;
}

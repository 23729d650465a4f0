/**
 * The web face shows an app-built page as the document of an <iframe> under the app's own
 * origin. Scripts reach it as messages from the parent window; this is the small listener
 * that the face adds to such a page, and the key its messages carry.
 */
export const SCRIPT_MESSAGE_KEY = 'orveloWebViewScript';

function scriptLiteral(value: string): string {
  // Keeps "</script>" and line separators inside a script element harmless.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Runs scripts posted by the parent window of the app's origin, and nobody else's. */
export function scriptReceiver(parentOrigin: string): string {
  return `<script>(function(){var o=${scriptLiteral(parentOrigin)};var k=${scriptLiteral(SCRIPT_MESSAGE_KEY)};window.addEventListener('message',function(e){if(e.source!==window.parent||e.origin!==o)return;var d=e.data;if(!d||typeof d!=='object'||typeof d[k]!=='string')return;try{(0,eval)(d[k]);}catch(_){}});})();</script>`;
}

/**
 * The page with its base address and the receiver placed first in its head. The frame's document
 * runs under the app's content security policy; with the app page's `nonce` every inline script of
 * the page (the receiver included) carries it, so the policy lets them run.
 */
export function framedDocument(html: string, baseUrl: string, parentOrigin: string, nonce = ''): string {
  const stamp = (text: string) =>
    nonce === '' ? text : text.replace(/<script(?=[\s>])/gi, `<script nonce="${attributeText(nonce)}"`);
  html = stamp(html);
  const head = `<base href="${attributeText(baseUrl)}">${stamp(scriptReceiver(parentOrigin))}`;
  const match = /<head[^>]*>/i.exec(html);
  if (match) {
    const at = match.index + match[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  return head + html;
}

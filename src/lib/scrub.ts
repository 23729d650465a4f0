/**
 * The one scrubber for every text that leaves the phone (usage events, the backend's event body,
 * crash-report log lines, error names, messages and stacks). It removes what identifies a person
 * or opens an account: e-mail addresses, tokens, account ids and secrets in query strings, also
 * when they are percent-encoded.
 */
import { onFirstUse } from './onFirstUse';

// The "@" may be percent-encoded; local parts and domains may hold any letters, and a domain may be a
// single label ("alice@localhost"). Built on first use: case-folding Unicode classes is costly, and
// start-up has nothing to scrub before its first screen is up.
const EMAIL = onFirstUse(() => /[\p{L}\p{N}._%+'-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*/giu);
const BEARER = /Bearer(?:\s|%20|\+)+[^\s"',;]+/gi;
// Three base64url parts: an ID token or any other JWT.
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g;
// Account-scoped document and storage paths carry the account id ("/" maybe encoded).
const USER_PATH = /\busers(\/|%2F)(?!\[id\])[^/\s"'?#&%]+/gi;
// Stored keys scoped to an account: "@orvelo/user-library-v2:{uid}", maybe encoded.
const ACCOUNT_KEY = /((?:@|%40)orvelo(?:\/|%2F)[\w.-]+(?::|%3A))(?!\[id\])[^\s"'&,;?#]+/gi;
const SECRET_NAMES =
  'refresh_?token|id_?token|access_?token|oob_?code|new_?password|password|api_?key|key|code|token|secret|sig';
// Query values and form fields: "oobCode=…", also with an encoded "=".
const SECRET_QUERY = new RegExp(`\\b(${SECRET_NAMES})(=|%3D)(?!\\[)[^&\\s#"']+`, 'gi');
// JSON fields: "refreshToken":"…".
const SECRET_JSON = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*")[^"]*"`, 'gi');

export function scrubTelemetryText(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .replace(BEARER, 'Bearer [token]')
    .replace(JWT, '[token]')
    .replace(SECRET_JSON, '$1[redacted]"')
    .replace(SECRET_QUERY, '$1$2[redacted]')
    .replace(ACCOUNT_KEY, '$1[id]')
    .replace(EMAIL(), '[email]')
    .replace(USER_PATH, 'users$1[id]');
}

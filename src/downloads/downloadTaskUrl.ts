/**
 * A strict parser for download addresses. React Native's global URL is a
 * loose regular-expression shim (it never throws and misreads upper-case
 * schemes), so the source check cannot rely on it: this one reads the parts
 * the same way on every platform and gives null for anything it cannot read
 * with certainty.
 */
export interface ParsedDownloadUrl {
  /** Lower-cased, without ":". */
  scheme: string;
  username: string;
  password: string;
  /** Lower-cased host name, IPv6 literals in brackets; empty without an authority. */
  hostname: string;
  /** Digits, empty for none or the scheme's default port. */
  port: string;
  /** Host name with ":port" when a port is given. */
  host: string;
  path: string;
  query: string;
  fragment: string;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

function splitOff(text: string, marker: string): [string, string] {
  const at = text.indexOf(marker);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

export function parseDownloadUrl(text: string): ParsedDownloadUrl | null {
  // White space and control characters are read differently by different stacks.
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return null;
  const schemeMatch = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(text);
  if (!schemeMatch) return null;
  const scheme = schemeMatch[1].toLowerCase();
  const special = scheme === 'http' || scheme === 'https';
  const [beforeFragment, fragment] = splitOff(schemeMatch[2], '#');
  const [rest, query] = splitOff(beforeFragment, '?');

  const slashes = special ? /^[/\\]{2}/ : /^\/\//;
  if (!slashes.test(rest)) {
    if (special) return null;
    return {
      scheme,
      username: '',
      password: '',
      hostname: '',
      port: '',
      host: '',
      path: rest,
      query,
      fragment,
    };
  }
  const afterSlashes = rest.slice(2);
  const authorityEnd = afterSlashes.search(special ? /[/\\]/ : /\//);
  const authority = authorityEnd < 0 ? afterSlashes : afterSlashes.slice(0, authorityEnd);
  let path = authorityEnd < 0 ? '' : afterSlashes.slice(authorityEnd);
  if (special) path = path.replace(/\\/g, '/') || '/';

  const userEnd = authority.lastIndexOf('@');
  const userinfo = userEnd < 0 ? '' : authority.slice(0, userEnd);
  const hostPort = userEnd < 0 ? authority : authority.slice(userEnd + 1);
  const [username, password] = userEnd < 0 ? ['', ''] : splitOff(userinfo, ':');

  const hostMatch = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]*)(?::(\d*))?$/.exec(hostPort);
  if (!hostMatch) return null;
  const hostname = hostMatch[1].toLowerCase();
  let port = hostMatch[2] ?? '';
  if (port !== '') {
    const number = Number(port);
    if (number > 65535) return null;
    port = String(number);
    if (DEFAULT_PORTS[scheme] === port) port = '';
  }
  // Percent-escapes, non-ASCII letters and the like would be rewritten by the
  // platform's HTTP stack into some other host than the one checked here.
  if (special && !/^(\[[0-9a-f:.]+\]|[a-z0-9_.-]+)$/.test(hostname)) return null;
  if (special && hostname.replace(/\./g, '') === '') return null;
  return {
    scheme,
    username,
    password,
    hostname,
    port,
    host: port ? `${hostname}:${port}` : hostname,
    path,
    query,
    fragment,
  };
}

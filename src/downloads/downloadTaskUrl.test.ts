import { parseDownloadUrl } from './downloadTaskUrl';

describe('parseDownloadUrl', () => {
  // Well-formed addresses read the same as the standard URL parser reads them.
  it.each([
    'https://cdn.example/a/b.mp4?sig=1&x=2#t=3',
    'http://user:secret@cdn.example:8080/a.mp3',
    'HTTPS://CDN.Example:443/Clip.MKV',
    'http://cdn.example',
    'https://[::1]:8443/a.mp4',
    'http://127.0.0.1/a.mp4',
    'https://cdn.example\\a\\b.mp4',
  ])('reads %p like WHATWG URL', (text) => {
    const ours = parseDownloadUrl(text);
    const standard = new URL(text);
    expect(ours).not.toBeNull();
    expect({
      protocol: `${ours!.scheme}:`,
      username: ours!.username,
      password: ours!.password,
      hostname: ours!.hostname,
      port: ours!.port,
      host: ours!.host,
      pathname: ours!.path,
    }).toEqual({
      protocol: standard.protocol,
      username: standard.username,
      password: standard.password,
      hostname: standard.hostname,
      port: standard.port,
      host: standard.host,
      pathname: standard.pathname,
    });
  });

  it.each([
    ['', 'empty'],
    ['cdn.example/a.mp4', 'no scheme'],
    ['https:cdn.example/a.mp4', 'no authority'],
    ['https://', 'empty host'],
    ['https://.../a', 'dots only'],
    ['https://cdn.example:70000/', 'port out of range'],
    ['https://cdn.example:port/', 'port not a number'],
    ['https://c%64n.example/', 'escaped host'],
    ['https://bücher.example/', 'non-ASCII host'],
    ['https://cdn.example/a b', 'white space'],
    ['https://cdn.example/a\u0000', 'control character'],
    [' https://cdn.example/', 'leading space'],
  ])('gives null for %p (%s)', (text) => {
    expect(parseDownloadUrl(text)).toBeNull();
  });

  it('keeps other schemes readable so the check can name the reason', () => {
    expect(parseDownloadUrl('ftp://u:p@files.example/a.mp4')).toMatchObject({
      scheme: 'ftp',
      username: 'u',
      hostname: 'files.example',
    });
    expect(parseDownloadUrl('javascript:alert(1)')).toMatchObject({
      scheme: 'javascript',
      hostname: '',
      path: 'alert(1)',
    });
  });
});

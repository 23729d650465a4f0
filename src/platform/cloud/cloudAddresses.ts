/** "host:port" → the parts `connectFirestoreEmulator` takes, or null. */
export function emulatorHostPort(host: string): { host: string; port: number } | null {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(host.trim().replace(/^https?:\/\//, ''));
  return match ? { host: match[1], port: Number(match[2]) } : null;
}

/** The document store's HTTP side lives at the same address as its WebSocket. */
export function documentStoreHttpBase(socketUrl: string): string {
  return socketUrl.replace(/^ws(s?):/, 'http$1:');
}

/**
 * @jest-environment node
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { choosePort, claimDataDir, dataDirForPort, DEFAULT_PORT, firstExit, lostItsPort } from './stack';

/**
 * Port 0 lets the system pick an unused port, and resolving from the listen callback means
 * `address()` is already filled in. The caller owns the server and has to close it.
 */
function listenOnFreePort(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen({ host: '127.0.0.1', port: 0 }, () => resolve(server));
  });
}

describe('local stack launcher', () => {
  it('says which port was taken and which one it uses instead', async () => {
    const holder = await listenOnFreePort();
    const taken = (holder.address() as net.AddressInfo).port;
    try {
      const choice = await choosePort('ORVELO service', taken);
      expect(choice.port).not.toBe(taken);
      expect(choice.note).toBe(`Port ${taken} (ORVELO service) is taken; using ${choice.port} instead.`);
    } finally {
      holder.close();
    }
    // With the holder closed, the same number is handed back with a null note, so the earlier
    // refusal came from the open socket alone.
    await expect(choosePort('ORVELO service', taken)).resolves.toEqual({ port: taken, note: null });
  });

  it('gives each port its own data folder unless one is named', () => {
    const usual = dataDirForPort(DEFAULT_PORT);
    expect(usual).toMatch(/server[/\\]data$/);
    // 8790 differs from `DEFAULT_PORT` (8787), so it gets a suffixed folder beside the usual one.
    // An explicit folder wins over the port.
    expect(dataDirForPort(8790)).toBe(path.join(path.dirname(usual), 'data-8790'));
    expect(dataDirForPort(8790, '/tmp/mine')).toBe(path.resolve('/tmp/mine'));
  });

  it('refuses a data folder a live stack holds, and takes one whose holder is gone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-lock-'));
    try {
      // The parent of this test process is alive and is not us.
      fs.writeFileSync(path.join(dir, 'stack.pid'), String(process.ppid));
      // The claim throws before it writes, so the lock file still names the parent process here.
      expect(() => claimDataDir(dir)).toThrow(
        `${dir} is in use by another local stack (process ${process.ppid}). ` +
          'Stop that one first, or set ORVELO_DATA_DIR to another folder.',
      );
      // This relies on no process having that id: signal 0 then fails with something other than
      // EPERM, the holder counts as dead, and the claim overwrites the file.
      fs.writeFileSync(path.join(dir, 'stack.pid'), '2147483646');
      const release = claimDataDir(dir);
      expect(fs.readFileSync(path.join(dir, 'stack.pid'), 'utf8')).toBe(String(process.pid));
      // Release deletes the lock only while it still holds this process's id.
      release();
      expect(fs.existsSync(path.join(dir, 'stack.pid'))).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("tells a service that lost its port from one that failed otherwise, reading only this start's lines", () => {
    const log = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-log-')), 'server-console.log');
    const earlier = 'Error: listen EADDRINUSE: address already in use 127.0.0.1:40001\n';
    fs.writeFileSync(log, earlier);
    expect(lostItsPort(log, 0)).toBe(true);
    fs.appendFileSync(log, 'TypeError: x is not a function\n');
    // `lostItsPort` skips bytes, not characters; the string length works as the offset because the
    // line is plain ASCII. The old EADDRINUSE line is skipped and only the TypeError is read.
    expect(lostItsPort(log, earlier.length)).toBe(false);
    fs.appendFileSync(log, 'Error: listen EADDRINUSE: address already in use 127.0.0.1:40002\n');
    expect(lostItsPort(log, earlier.length)).toBe(true);
    expect(lostItsPort(path.join(path.dirname(log), 'missing.log'), 0)).toBe(false);
  });

  it('reports the first part that ends by itself, and nothing while stopping', async () => {
    const auth = new EventEmitter();
    const service = new EventEmitter();
    let stopping = false;
    const exited = firstExit(
      [
        { name: 'The Auth emulator', child: auth },
        { name: 'The ORVELO service', child: service },
      ],
      () => stopping,
    );
    service.emit('exit', 1, null);
    await expect(exited).resolves.toBe('The ORVELO service stopped (exit code 1).');

    // `stopping` is read when the exit fires, not when the listener is attached, so setting it
    // afterwards still silences the message.
    const quiet = firstExit([{ name: 'The Auth emulator', child: auth }], () => stopping);
    stopping = true;
    auth.emit('exit', null, 'SIGTERM');
    // A silenced promise never settles, so awaiting it directly would hang; the 50 ms timer wins
    // instead.
    const settled = await Promise.race([
      quiet.then(() => 'reported'),
      new Promise((r) => setTimeout(() => r('silent'), 50)),
    ]);
    expect(settled).toBe('silent');
  });
});

/*
 * Tests the cast channel with real sockets on a local port: one side plays the TV, the other the
 * signed-in app. Messages pass through the server in both directions, and the tests wait for the
 * next message of a given type instead of sleeping. Status cleaning is checked directly, and the
 * TV page and the owned titles through injected requests. Each stack is closed in a finally block,
 * so a failed check does not leave the port open.
 */
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { cleanStatus } from './hub';

type Message = Record<string, unknown>;

async function stack(tlsPort = 0) {
  const s = await buildStack({
    config: { ...readStackConfig({}), tlsPort },
    db: openDatabase(':memory:'),
    // Compares the full header value, so a socket that sends only the bare token is accepted only
    // if the server adds "Bearer " before checking it.
    verifier: async (authorization) =>
      authorization === 'Bearer good-token' ? { uid: 'u1', email: 'a@b.c', emailVerified: true } : null,
    logger: false,
  });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = s.app.server.address() as AddressInfo;
  return { app: s.app, port };
}

/** A socket that queues what it receives, so a test can wait for the next message of a type. */
function open(url: string, headers?: Record<string, string>) {
  const socket = new WebSocket(url, headers ? { headers } : undefined);
  const inbox: Message[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    inbox.push(JSON.parse(String(raw)) as Message);
    // Empties the list before waking anyone, so a waiter that finds no match can sign up again for
    // the next message.
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  // Looks through messages already received before it waits, so an early arrival is not lost.
  // Messages of other types stay queued in order. It has no time limit of its own; a message that
  // never comes ends in the test's timeout.
  async function next(type: string): Promise<Message> {
    for (;;) {
      const index = inbox.findIndex((m) => m.type === type);
      if (index >= 0) return inbox.splice(index, 1)[0] as Message;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  }
  // Rejects when the connection fails, for instance when the server answers the upgrade with an
  // HTTP error.
  const ready = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { socket, next, closed, ready, send: (m: Message) => socket.send(JSON.stringify(m)) };
}

describe('cast channel', () => {
  it('pairs a signed-in app with a TV: devices, connect, load, status, and the TV going away', async () => {
    const { app, port } = await stack();
    try {
      const tv = open(`ws://127.0.0.1:${port}/cast/ws?role=receiver&name=Bedroom%20TV`);
      const hello = await tv.next('hello');
      const phone = open(`ws://127.0.0.1:${port}/cast/ws`);
      await phone.ready;
      phone.send({ type: 'auth', token: 'good-token' });
      const devices = await phone.next('devices');
      expect(devices.devices).toEqual([{ id: hello.deviceId, name: 'Bedroom TV' }]);

      // Sent before a connect, so the command has no TV to go to and must come back as an error.
      phone.send({ type: 'play' });
      expect((await phone.next('error')).message).toBe('No TV is connected.');

      phone.send({ type: 'connect', deviceId: hello.deviceId });
      expect(await phone.next('connected')).toMatchObject({ name: 'Bedroom TV' });
      const media = { contentId: 't1', contentUrl: 'https://x/y.m3u8', startTime: 42 };
      phone.send({ type: 'load', media });
      // The media description has to reach the TV unchanged, start time included.
      expect((await tv.next('load')).media).toEqual(media);

      await phone.next('status'); // the TV's state on connecting (none yet)
      tv.send({
        type: 'status',
        status: { playerState: 'PLAYING', contentId: 't1', streamPosition: 43.5, streamDuration: 600 },
      });
      // The app gets the cleaned form: the TV sent no metadata, so the field is filled in as null.
      expect((await phone.next('status')).status).toEqual({
        playerState: 'PLAYING',
        contentId: 't1',
        streamPosition: 43.5,
        streamDuration: 600,
        metadata: null,
      });

      // Leaving the TV also stops its playback. The app then connects again, so that the next step
      // can show what happens when a connected TV goes away.
      phone.send({ type: 'disconnect' });
      expect(await tv.next('stop')).toEqual({ type: 'stop' });
      phone.send({ type: 'connect', deviceId: hello.deviceId });
      await phone.next('connected');

      tv.socket.close();
      // The app hears first that its own connection ended and then gets the new device list, now
      // empty.
      expect(await phone.next('disconnected')).toMatchObject({ deviceId: hello.deviceId });
      expect((await phone.next('devices')).devices).toEqual([]);
      phone.socket.close();
    } finally {
      await app.close();
    }
  });

  it('closes an app socket whose token does not check out, and refuses a TV named from elsewhere', async () => {
    const { app, port } = await stack();
    try {
      const phone = open(`ws://127.0.0.1:${port}/cast/ws`);
      await phone.ready;
      phone.send({ type: 'auth', token: 'forged' });
      // 1008 is the WebSocket close code for a policy violation.
      expect(await phone.closed).toBe(1008);

      // A foreign Host is refused before any route runs: the upgrade itself is answered 421.
      const rebound = open(`ws://127.0.0.1:${port}/cast/ws?role=receiver`, { Host: 'evil.example' });
      await expect(rebound.ready).rejects.toThrow('421');

      const page = await app.inject({ url: '/dev/receiver', headers: { host: 'evil.example' } });
      expect(page.statusCode).toBe(421);
      // The name decodes to "<b>TV" and must appear on the page as escaped text, not as markup.
      const local = await app.inject({ url: '/dev/receiver?name=%3Cb%3ETV', headers: { host: '127.0.0.1' } });
      expect(local.body).toContain('&lt;b&gt;TV');
      expect(local.body).not.toContain('<b>TV');
    } finally {
      await app.close();
    }
  });

  it('keeps only the status fields apps expect, with safe numbers', () => {
    // An unknown player state becomes IDLE, a negative position and a NaN duration become 0, and a
    // content id that is not text becomes empty.
    expect(
      cleanStatus({ playerState: 'EXPLODED', streamPosition: -3, streamDuration: Number.NaN, contentId: 7 }),
    ).toEqual({
      playerState: 'IDLE',
      contentId: '',
      streamPosition: 0,
      streamDuration: 0,
      metadata: null,
    });
    // A status that is not an object gives null instead of a default status.
    expect(cleanStatus('nope')).toBeNull();
  });

  it('hands out the cast-ready titles with TLS addresses when TLS is on, plain ones otherwise', async () => {
    // Runs the same request with TLS on and off; port 0 means off. Without TLS only the start of
    // the address is compared, up to the port.
    for (const [tlsPort, prefix] of [
      [9443, 'https://127.0.0.1:9443/media/'],
      [0, 'http://127.0.0.1:'],
    ] as const) {
      const { app } = await stack(tlsPort);
      try {
        const answer = await app.inject({
          url: '/orvelo-api/?action=owned',
          headers: { host: '127.0.0.1:8787', authorization: 'Bearer good-token' },
        });
        const items = (answer.json() as { items: { id: string; playbackUrl: string }[] }).items;
        const coast = items.find((item) => item.id === 'owned-coastline-on-tv');
        expect(coast?.playbackUrl.startsWith(prefix)).toBe(true);
        // This title keeps its plain address on the request's own host and port in both runs, so
        // turning TLS on must not change every title.
        const other = items.find((item) => item.id === 'owned-lantern-keeper');
        expect(other?.playbackUrl.startsWith('http://127.0.0.1:8787/media/')).toBe(true);
      } finally {
        await app.close();
      }
    }
  });
});

/*
 * Relays JSON messages between two kinds of WebSocket held in memory: receivers, keyed by a
 * generated id, and senders, which hold the id of at most one receiver. Commands go from a sender
 * to the receiver its deviceId names, and status reports go back to the senders whose deviceId
 * matches. When a receiver joins or leaves, the new device list goes to all senders. The link is
 * stored on the sender side alone, so a closing receiver must be cleared from the senders that
 * point at it.
 */
import type { WebSocket } from 'ws';

/**
 * The stand-in for Google Cast's device network: receiver pages register as TVs, signed-in apps
 * list them, connect to one and send it media commands; each receiver's status goes back to the
 * apps connected to it.
 */

export interface CastMediaStatus {
  playerState: 'IDLE' | 'LOADING' | 'BUFFERING' | 'PLAYING' | 'PAUSED';
  contentId: string;
  streamPosition: number;
  streamDuration: number;
  metadata: Record<string, unknown> | null;
}

interface Receiver {
  id: string;
  name: string;
  socket: WebSocket;
  /**
   * Null until the first report arrives; a sender that connects before then is sent a null status.
   */
  status: CastMediaStatus | null;
}

interface Sender {
  socket: WebSocket;
  deviceId: string | null;
}

const MAX_NAME = 60;
const MAX_MESSAGE = 16 * 1024;
const COMMANDS = new Set(['load', 'play', 'pause']);

/**
 * Drops the message without an error when the socket isn't open, so a broadcast can pass over one
 * that is closing but still registered.
 */
function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * Gives null for oversized text, invalid JSON and JSON that isn't an object, so the handlers can
 * read fields from any other result.
 */
function parse(raw: unknown): Record<string, unknown> | null {
  const text = String(raw);
  if (text.length > MAX_MESSAGE) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const STATES = new Set<CastMediaStatus['playerState']>(['IDLE', 'LOADING', 'BUFFERING', 'PLAYING', 'PAUSED']);

/** A receiver's report, kept only in the shape senders expect. */
export function cleanStatus(value: unknown): CastMediaStatus | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const state = STATES.has(v.playerState as CastMediaStatus['playerState'])
    ? (v.playerState as CastMediaStatus['playerState'])
    : 'IDLE';
  // Missing, negative, NaN and infinite values become 0, and so do numeric strings: 12.5 stays
  // 12.5, while -3 and "90" both give 0.
  const number = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0);
  return {
    playerState: state,
    contentId: typeof v.contentId === 'string' ? v.contentId.slice(0, 200) : '',
    streamPosition: number(v.streamPosition),
    streamDuration: number(v.streamDuration),
    metadata:
      v.metadata !== null && typeof v.metadata === 'object' && !Array.isArray(v.metadata)
        ? (v.metadata as Record<string, unknown>)
        : null,
  };
}

export function createCastHub() {
  const receivers = new Map<string, Receiver>();
  const senders = new Set<Sender>();
  let nextId = 1;

  const deviceList = () => [...receivers.values()].map(({ id, name }) => ({ id, name }));
  const announce = () => senders.forEach((s) => send(s.socket, { type: 'devices', devices: deviceList() }));

  function addReceiver(socket: WebSocket, requestedName: string): void {
    // The counter only goes up, so within one hub an id is not used twice and an old deviceId
    // can't match a later receiver.
    const id = `tv-${nextId++}`;
    const name = requestedName.trim().slice(0, MAX_NAME) || 'Living Room TV';
    const receiver: Receiver = { id, name, socket, status: null };
    receivers.set(id, receiver);
    send(socket, { type: 'hello', deviceId: id, name });
    announce();
    socket.on('message', (raw) => {
      const message = parse(raw);
      if (message?.type !== 'status') return;
      receiver.status = cleanStatus(message.status);
      senders.forEach((s) => {
        if (s.deviceId === id) send(s.socket, { type: 'status', deviceId: id, status: receiver.status });
      });
    });
    socket.on('close', () => {
      // Removed before the announcement below, which reads this map to build the list.
      receivers.delete(id);
      senders.forEach((s) => {
        if (s.deviceId !== id) return;
        s.deviceId = null;
        send(s.socket, { type: 'disconnected', deviceId: id });
      });
      announce();
    });
  }

  /** A sender's socket, after its account was checked. */
  function addSender(socket: WebSocket): void {
    const sender: Sender = { socket, deviceId: null };
    senders.add(sender);
    send(socket, { type: 'devices', devices: deviceList() });
    socket.on('message', (raw) => {
      const message = parse(raw);
      if (!message) return;
      const type = String(message.type ?? '');
      if (type === 'connect') {
        const receiver = receivers.get(String(message.deviceId ?? ''));
        // A failed connect leaves the sender's earlier deviceId as it was.
        if (!receiver) return send(socket, { type: 'error', message: 'That TV is no longer available.' });
        sender.deviceId = receiver.id;
        send(socket, { type: 'connected', deviceId: receiver.id, name: receiver.name });
        // Sends the last stored status at once, so the app need not wait for the next report.
        send(socket, { type: 'status', deviceId: receiver.id, status: receiver.status });
      } else if (type === 'disconnect') {
        // Stopping the cast ends playback on the TV too, unless another phone is still on it.
        const left = sender.deviceId ? receivers.get(sender.deviceId) : undefined;
        // Cleared before the scan below so this sender doesn't count itself. With two senders on
        // tv-1, the first to disconnect finds the other and sends no stop; the second finds none
        // and sends it.
        sender.deviceId = null;
        const others = [...senders].some((s) => s.deviceId === left?.id);
        if (left && !others) send(left.socket, { type: 'stop' });
      } else if (COMMANDS.has(type)) {
        const receiver = sender.deviceId ? receivers.get(sender.deviceId) : undefined;
        if (!receiver) return send(socket, { type: 'error', message: 'No TV is connected.' });
        send(receiver.socket, type === 'load' ? { type, media: message.media } : { type });
      }
    });
    socket.on('close', () => senders.delete(sender));
  }

  return { addReceiver, addSender, devices: deviceList };
}

export type CastHub = ReturnType<typeof createCastHub>;

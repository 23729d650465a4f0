import type {
  WatchPartyMessage,
  WatchPartyPlaybackStamp,
  WatchPartyRoom,
} from '../../session/controller/context';

export type {
  WatchPartyMessage,
  WatchPartyPlaybackStamp,
  WatchPartyRoom,
} from '../../session/controller/context';

/** The collection that holds one document per room; a room's id is its invite code. */
export const WATCH_PARTIES = 'watchParties';
export const ROOM_MEMBER_LIMIT = 8;
export const HOST_NAME_MAX = 48;
export const ROOM_TITLE_MAX = 160;
export const MESSAGE_NAME_MAX = 48;
export const MESSAGE_TEXT_MAX = 240;
/** The reader keeps this many of the newest stored messages. */
export const ROOM_MESSAGES_READ = 40;

export const DEFAULT_HOST_NAME = 'ORVELO member';
export const DEFAULT_ROOM_TITLE = 'ORVELO Watch Party';
export const DEFAULT_MESSAGE_NAME = 'Member';

export const JOIN_ERRORS = {
  badCode: 'Enter the full invite code.',
  notFound: 'This Watch Party was not found.',
  invalid: 'This Watch Party is invalid.',
  full: `This Watch Party is full (${ROOM_MEMBER_LIMIT} members maximum).`,
} as const;

type Data = Record<string, unknown>;

const isMap = (value: unknown): value is Data =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A stored message as the app reads it; nothing in it can fail the reader. */
export function readMessage(data: Data): WatchPartyMessage {
  return {
    id: textOf(data.id),
    uid: textOf(data.uid),
    name: textOf(data.name) || DEFAULT_MESSAGE_NAME,
    text: textOf(data.text).slice(0, MESSAGE_TEXT_MAX),
    createdAtMs: numberOf(data.createdAtMs),
    reaction: data.reaction === true,
  };
}

/** A room document as the app reads it; every malformed field falls back instead of failing. */
export function readRoom(id: string, data: unknown): WatchPartyRoom {
  const doc = isMap(data) ? data : {};
  const room: WatchPartyRoom = {
    id,
    hostUid: textOf(doc.hostUid),
    hostName: textOf(doc.hostName) || DEFAULT_HOST_NAME,
    itemId: textOf(doc.itemId),
    title: textOf(doc.title) || DEFAULT_ROOM_TITLE,
    members: Array.isArray(doc.members)
      ? doc.members.filter((member): member is string => typeof member === 'string')
      : [],
    position: Math.max(0, numberOf(doc.position)),
    playing: doc.playing === true,
    updatedBy: textOf(doc.updatedBy),
    updatedAtMs: numberOf(doc.updatedAtMs),
    messages: Array.isArray(doc.messages)
      ? doc.messages.filter(isMap).slice(-ROOM_MESSAGES_READ).map(readMessage)
      : [],
  };
  if (typeof doc.image === 'string') room.image = doc.image;
  return room;
}

/** Whether two room values hold the same playback write (a chat line or a new member is no new write). */
export function samePlayback(a: WatchPartyPlaybackStamp | null, b: WatchPartyPlaybackStamp): boolean {
  return (
    a !== null &&
    a.position === b.position &&
    a.playing === b.playing &&
    a.updatedBy === b.updatedBy &&
    a.updatedAtMs === b.updatedAtMs
  );
}

/** The trimmed code when it can be a room id (12 to 80 ASCII letters and digits), else null. */
export function inviteCode(code: string): string | null {
  const trimmed = code.trim();
  return /^[A-Za-z0-9]{12,80}$/.test(trimmed) ? trimmed : null;
}

/** "{uid}-{ms}-{five base-36 characters}". */
export function messageId(uid: string, nowMs: number, random: () => number): string {
  let suffix = '';
  for (let i = 0; i < 5; i += 1) suffix += Math.min(35, Math.floor(random() * 36)).toString(36);
  return `${uid}-${nowMs}-${suffix}`;
}

/** The name a host is shown by: display name, else the e-mail's part before "@", else the default. */
export function hostNameOf(user: { displayName: string | null; email: string | null }): string {
  const display = user.displayName?.trim();
  if (display) return display;
  const local = (user.email ?? '').split('@')[0]?.trim();
  return local || DEFAULT_HOST_NAME;
}

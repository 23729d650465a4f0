import { canonicalJson } from '../../src/platform/cloud/documentWrites';
import type { DocumentData } from '../../src/platform/cloud/types';

/**
 * The access rules of the cloud documents, the same as `firestore.rules` at the repository root:
 * a user reads and writes only `users/{own uid}/**`; a watch-party room is created by its host,
 * read by any signed-in user who knows its id, joined by adding oneself while it has fewer than
 * 8 members, and changed in its playback fields and messages only by its members.
 */

export const ROOM_MEMBER_LIMIT = 8;
const ROOM_PLAYBACK_FIELDS = ['position', 'playing', 'updatedBy', 'updatedAtMs', 'updatedAt', 'messages'];
const ROOM_FIELDS = [
  'hostUid',
  'hostName',
  'itemId',
  'title',
  'image',
  'members',
  'position',
  'playing',
  'updatedBy',
  'updatedAtMs',
  'createdAt',
  'updatedAt',
  'messages',
];

export type AccessKind = 'read' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  uid: string | null;
  kind: AccessKind;
  path: string;
  /** The document before the write (reads: the stored one). */
  before: DocumentData | null;
  /** The document the write would leave. */
  after: DocumentData | null;
}

const text = (value: unknown, max: number) => typeof value === 'string' && value.length <= max;
const number = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

function sameJson(a: unknown, b: unknown): boolean {
  return canonicalJson(a) === canonicalJson(b);
}

const sameMessage = sameJson;

function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !sameJson(before[key], after[key]));
}

function validRoom(room: DocumentData): boolean {
  return (
    Object.keys(room).every((key) => ROOM_FIELDS.includes(key)) &&
    text(room.hostUid, 128) &&
    text(room.hostName, 48) &&
    text(room.itemId, 200) &&
    text(room.title, 160) &&
    text(room.image, 2000) &&
    Array.isArray(room.members) &&
    number(room.position) &&
    (room.position as number) >= 0 &&
    typeof room.playing === 'boolean' &&
    text(room.updatedBy, 128) &&
    number(room.updatedAtMs) &&
    Array.isArray(room.messages)
  );
}

function roomAccess(request: AccessRequest): boolean {
  const { uid, kind, before, after } = request;
  if (!uid) return false;
  if (kind === 'read') return true;
  if (kind === 'delete') return before !== null && before.hostUid === uid;
  if (!after || !validRoom(after)) return false;
  if (kind === 'create') {
    return (
      after.hostUid === uid &&
      sameJson(after.members, [uid]) &&
      after.updatedBy === uid &&
      after.playing === false &&
      (after.messages as unknown[]).length === 0
    );
  }
  if (!before || !Array.isArray(before.members) || !Array.isArray(before.messages)) return false;
  const members = before.members as unknown[];
  const nextMembers = after.members as unknown[];
  const changed = changedKeys(before, after);
  if (!members.includes(uid)) {
    // Joining: only oneself added to the member list, and only while there is room.
    return (
      members.length < ROOM_MEMBER_LIMIT &&
      sameJson(nextMembers, [...members, uid]) &&
      changed.every((key) => key === 'members' || key === 'updatedAt')
    );
  }
  const messages = before.messages as unknown[];
  const nextMessages = after.messages as unknown[];
  return (
    changed.every((key) => ROOM_PLAYBACK_FIELDS.includes(key)) &&
    (!changed.includes('updatedBy') || after.updatedBy === uid) &&
    // Messages are only ever added: every earlier entry stays in the list.
    nextMessages.length >= messages.length &&
    messages.every((entry) => nextMessages.some((next) => sameMessage(entry, next)))
  );
}

/** True when the signed-in user (or nobody) may do this. Anything not listed is refused. */
export function accessAllowed(request: AccessRequest): boolean {
  const segments = request.path.split('/');
  if (segments[0] === 'users' && segments.length >= 2) {
    return request.uid !== null && request.uid === segments[1];
  }
  if (segments[0] === 'watchParties' && segments.length === 2) return roomAccess(request);
  return false;
}

/**
 * The watch-party rooms on the cloud-documents module, so they run on Cloud Firestore (and its
 * emulator) and on the local stack's document store alike. Failures reach the caller as errors.
 */
import type { Clock, Random } from '../../lib/clock';
import { arrayUnion, cloudErrorCode, serverTime, type CloudDocuments } from '../../platform/cloud/types';
import type { WatchPartyPlayback, WatchPartyService } from '../../session/controller/context';
import {
  HOST_NAME_MAX,
  JOIN_ERRORS,
  MESSAGE_NAME_MAX,
  MESSAGE_TEXT_MAX,
  ROOM_MEMBER_LIMIT,
  ROOM_TITLE_MAX,
  WATCH_PARTIES,
  inviteCode,
  messageId,
  readRoom,
  samePlayback,
  type WatchPartyRoom,
} from './room';

export interface NewWatchParty {
  uid: string;
  hostName: string;
  itemId: string;
  title: string;
  image?: string;
  position?: number;
}

export interface OutgoingMessage {
  uid: string;
  name: string;
  text: string;
  reaction: boolean;
}

export interface WatchPartyStore extends WatchPartyService {
  /** Creates a room for the title; its id is the invite code. */
  createWatchParty(party: NewWatchParty): Promise<string>;
  joinWatchParty(uid: string, code: string): Promise<WatchPartyRoom>;
  subscribeWatchParty(
    roomId: string,
    onRoom: (room: WatchPartyRoom | null) => void,
    onError: (error: unknown) => void,
  ): () => void;
  updateWatchPartyPlayback(roomId: string, uid: string, playback: WatchPartyPlayback): Promise<void>;
  /** Nothing is written for a text that is empty once trimmed. */
  sendWatchPartyMessage(roomId: string, message: OutgoingMessage): Promise<void>;
}

/** A refusal of the join rules; its message is what the dialog shows. */
export class WatchPartyJoinError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WatchPartyJoinError';
  }
}

const roomPath = (id: string) => `${WATCH_PARTIES}/${id}`;
const position = (value: number) => (Number.isFinite(value) ? Math.max(0, value) : 0);

export function createWatchPartyStore(
  docs: CloudDocuments,
  deps: { clock: Clock; random: Random },
): WatchPartyStore {
  /**
   * A joiner that loses the race for the last seat can be refused by the access rules (or see its
   * transaction give up) instead of reading the full room: the room as it is now says why.
   */
  async function lostRace(uid: string, id: string, error: unknown): Promise<never> {
    const code = cloudErrorCode(error);
    if (code === 'permission-denied' || code === 'aborted') {
      const now = await docs.getFromServer(roomPath(id)).catch(() => null);
      const read = now?.data ? readRoom(id, now.data) : null;
      if (read && !read.members.includes(uid) && read.members.length >= ROOM_MEMBER_LIMIT) {
        throw new WatchPartyJoinError(JOIN_ERRORS.full);
      }
    }
    throw error;
  }

  return {
    createWatchParty(party) {
      return docs.add(WATCH_PARTIES, {
        hostUid: party.uid,
        hostName: party.hostName.slice(0, HOST_NAME_MAX),
        itemId: party.itemId,
        title: party.title.slice(0, ROOM_TITLE_MAX),
        image: party.image ?? '',
        members: [party.uid],
        position: position(party.position ?? 0),
        playing: false,
        updatedBy: party.uid,
        updatedAtMs: deps.clock.now(),
        createdAt: serverTime(),
        updatedAt: serverTime(),
        messages: [],
      });
    },

    async joinWatchParty(uid, code) {
      const id = inviteCode(code);
      if (!id) throw new WatchPartyJoinError(JOIN_ERRORS.badCode);
      // The member check and the add commit together: two joiners racing for the last seat are
      // serialised by the transaction, so a ninth member never gets in.
      let refusal: string | null = null;
      const room = await docs
        .runTransaction(async (tx) => {
          refusal = null;
          const data = await tx.get(roomPath(id));
          if (!data) {
            refusal = JOIN_ERRORS.notFound;
            return null;
          }
          const read = readRoom(id, data);
          if (!read.itemId) refusal = JOIN_ERRORS.invalid;
          else if (!read.members.includes(uid)) {
            if (read.members.length >= ROOM_MEMBER_LIMIT) refusal = JOIN_ERRORS.full;
            else tx.update(roomPath(id), { members: arrayUnion(uid), updatedAt: serverTime() });
          }
          return read;
        })
        .catch((error: unknown) => lostRace(uid, id, error));
      if (refusal || !room) throw new WatchPartyJoinError(refusal ?? JOIN_ERRORS.notFound);
      return room;
    },

    subscribeWatchParty(roomId, onRoom, onError) {
      return docs.observe(
        roomPath(roomId),
        (snapshot) => {
          // A cache that has not heard from the server yet is not a deleted room.
          if (!snapshot.data && snapshot.fromCache) return;
          onRoom(snapshot.data ? readRoom(roomId, snapshot.data) : null);
        },
        onError,
      );
    },

    async updateWatchPartyPlayback(roomId, uid, playback) {
      const path = roomPath(roomId);
      const fields = {
        position: position(playback.position),
        playing: playback.playing,
        updatedBy: uid,
        updatedAtMs: deps.clock.now(),
        updatedAt: serverTime(),
      };
      const basis = playback.basis;
      if (!basis) return docs.update(path, fields);
      // A refresh made from an older view of the room must not undo what another member did since:
      // it is written only while the room still holds the write it was made from.
      await docs
        .runTransaction(async (tx) => {
          const data = await tx.get(path);
          if (data && samePlayback(readRoom(roomId, data), basis)) tx.update(path, fields);
        })
        .catch((error: unknown) => {
          // Losing every attempt means the room kept changing: there is nothing left to refresh.
          if (cloudErrorCode(error) !== 'aborted') throw error;
        });
    },

    async sendWatchPartyMessage(roomId, message) {
      const text = message.text.trim().slice(0, MESSAGE_TEXT_MAX);
      if (!text) return;
      const now = deps.clock.now();
      await docs.update(roomPath(roomId), {
        messages: arrayUnion({
          id: messageId(message.uid, now, deps.random),
          uid: message.uid,
          name: message.name.slice(0, MESSAGE_NAME_MAX),
          text,
          createdAtMs: now,
          reaction: message.reaction,
        }),
        updatedAt: serverTime(),
      });
    },
  };
}

/*
 * Keeps the chat composer's draft and sends messages and reactions to the watch party room, one at
 * a time. A failed send is recorded and shown as an alert.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Alerts } from '../../platform/alerts/types';
import type { WatchPartyRoom } from './room';
import type { WatchPartyStore } from './roomStore';

export const MESSAGE_FAILURE = {
  title: 'Message not sent',
  message: 'Check the Watch Party connection and retry.',
} as const;

/** The reaction row, in its order: red heart, tears of joy, open mouth, clapping hands, fire. */
export const PARTY_REACTIONS = ['\u2764\uFE0F', '\u{1F602}', '\u{1F62E}', '\u{1F44F}', '\u{1F525}'] as const;

/** The panel shows this many of the newest messages. */
export const CHAT_MESSAGES_SHOWN = 20;

export interface PartyChatDeps {
  store: Pick<WatchPartyStore, 'sendWatchPartyMessage'>;
  alerts: Pick<Alerts, 'show'>;
  recordNonFatal(error: unknown, context: string): void;
}

export interface PartyChat {
  draft: string;
  setDraft(text: string): void;
  sending: boolean;
  /** `sendPartyMessage`: one send at a time; a sent normal message clears the composer. */
  send(text: string, reaction: boolean): Promise<void>;
}

export function usePartyChat(
  room: WatchPartyRoom | null,
  uid: string,
  name: string,
  deps: PartyChatDeps,
): PartyChat {
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  // Blocks a second send at once; `sending` changes only with the next render and is there for
  // display.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // `send` depends on the id, so a new room object for the same room does not by itself give it a
  // new identity.
  const roomId = room?.id ?? null;
  const send = useCallback(
    async (text: string, reaction: boolean) => {
      if (!roomId || busy.current || !text.trim()) return;
      busy.current = true;
      setSending(true);
      try {
        await deps.store.sendWatchPartyMessage(roomId, { uid, name, text, reaction });
        // A reaction leaves half-typed text alone, and a failed send skips this line, so the text
        // stays for a retry.
        if (!reaction && mounted.current) setDraft('');
      } catch (error) {
        deps.recordNonFatal(error, 'watch_party_message');
        deps.alerts.show(MESSAGE_FAILURE).catch(() => undefined);
      } finally {
        busy.current = false;
        if (mounted.current) setSending(false);
      }
    },
    [roomId, uid, name, deps],
  );
  return { draft, setDraft, sending, send };
}

/*
 * Draws the party chat as a panel at the right edge of a dimmed layer and turns taps and typing
 * into sends. It holds no chat state of its own: messages and members come from the room, while
 * the draft, the sending flag and the send call come from the chat object. A sent text or reaction
 * is not added to the list here; it shows up once the room passed in contains it. Each message
 * goes to a row that picks a bubble or a bare reaction and the side it sits on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '../../theme';
import { MESSAGE_TEXT_MAX, type WatchPartyMessage, type WatchPartyRoom } from './room';
import { CHAT_MESSAGES_SHOWN, PARTY_REACTIONS, type PartyChat } from './partyChat';

/** The party's chat inside the player: messages, the reaction row and the composer. */
export function ChatPanel({
  room,
  uid,
  chat,
  close,
}: {
  room: WatchPartyRoom;
  /**
   * Compared with each message's `uid` to find the user's own messages; names play no part, so two
   * members may share one.
   */
  uid: string;
  chat: PartyChat;
  close(): void;
}) {
  const insets = useSafeAreaInsets();
  // A negative start counts from the end: with 50 messages and a window of 20 this gives 31 to 50
  // in room order, and a shorter list comes back whole. The room's own array is left unchanged.
  const shown = room.messages.slice(-CHAT_MESSAGES_SHOWN);
  const list = useRef<ScrollView>(null);
  // Undefined for an empty list. The length would not do as a trigger: once the window is full it
  // stays at the limit while newer messages replace older ones.
  const last = shown.at(-1)?.id;
  // Runs after the first render and when the last shown id changes. Typing re-renders the panel
  // but leaves that id alone, so a reader who scrolled up is not thrown to the end by a keystroke.
  useEffect(() => {
    list.current?.scrollToEnd?.({ animated: false });
  }, [last]);
  // The trim serves this check alone: "   " counts as empty, but " hi " is handed to `send` with
  // its spaces. The sending flag holds back a second message while the first is in flight.
  const canSend = !chat.sending && chat.draft.trim().length > 0;

  return (
    <View style={styles.layer} testID="party-chat">
      <View
        style={[
          styles.panel,
          {
            paddingTop: insets.top + 14,
            paddingBottom: insets.bottom + 12,
            paddingRight: insets.right + 14,
          },
        ]}
        accessibilityViewIsModal
      >
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.heading} accessibilityRole="header">
              Watch Party
            </Text>
            <Text style={styles.status}>{room.members.length} watching · live sync on</Text>
          </View>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close Watch Party chat"
            style={styles.close}
            hitSlop={8}
          >
            <Ionicons name="close" size={22} color="#fff" />
          </Pressable>
        </View>

        <ScrollView ref={list} style={styles.list} contentContainerStyle={styles.listContent}>
          {shown.length === 0 ? (
            <Text style={styles.empty}>Say hello or send a reaction.</Text>
          ) : (
            shown.map((message) => (
              <MessageRow
                key={message.id || message.createdAtMs}
                message={message}
                own={message.uid === uid}
              />
            ))
          )}
        </ScrollView>

        <View style={styles.reactions}>
          {PARTY_REACTIONS.map((emoji) => (
            <Pressable
              key={emoji}
              onPress={() => void chat.send(emoji, true)}
              disabled={chat.sending}
              accessibilityRole="button"
              accessibilityLabel={`React ${emoji}`}
              accessibilityState={{ disabled: chat.sending }}
              style={({ pressed }) => [styles.reaction, (pressed || chat.sending) && styles.dim]}
            >
              <Text style={styles.reactionText}>{emoji}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.composer}>
          <TextInput
            value={chat.draft}
            onChangeText={chat.setDraft}
            placeholder="Message friends"
            placeholderTextColor={theme.colors.textFaint}
            maxLength={MESSAGE_TEXT_MAX}
            style={styles.input}
            onSubmitEditing={() => {
              // The keyboard's send key does not go through the button, so the button's disabled
              // state would not stop a blank or repeated message here.
              if (canSend) void chat.send(chat.draft, false);
            }}
            returnKeyType="send"
          />
          <Pressable
            onPress={() => void chat.send(chat.draft, false)}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityLabel="Send message"
            accessibilityState={{ disabled: !canSend }}
            style={[styles.send, !canSend && styles.dim]}
          >
            {chat.sending ? (
              <ActivityIndicator color="#fff" size="small" />
            ) : (
              <Ionicons name="send" size={18} color="#fff" />
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function MessageRow({ message, own }: { message: WatchPartyMessage; own: boolean }) {
  if (message.reaction) {
    // No name is drawn beside a reaction, so the label is what tells a screen reader who sent it.
    // `ownRow` has to stand after `reactionMessage`: both set `alignSelf` and the later style
    // wins.
    return (
      <Text
        style={[styles.reactionMessage, own && styles.ownRow]}
        accessibilityLabel={`${message.name} reacted ${message.text}`}
      >
        {message.text}
      </Text>
    );
  }
  return (
    <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]} testID="party-message">
      <Text style={styles.name} numberOfLines={1}>
        {message.name}
      </Text>
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

/**
 * The panel is full width up to 420: a 390-wide screen is covered, while at 900 it leaves 480 of
 * dimmed layer on its left. Inside it, the list's flex takes the height that header, reactions and
 * composer leave, which keeps the composer at the bottom.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'flex-end',
    zIndex: 30,
  },
  panel: {
    flex: 1,
    width: '100%',
    maxWidth: 420,
    backgroundColor: theme.colors.background,
    paddingLeft: 14,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: theme.colors.border,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  headerText: { flex: 1 },
  heading: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 18 },
  status: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 12, marginTop: 2 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  list: { flex: 1 },
  listContent: { paddingVertical: 6, gap: 8 },
  empty: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.medium,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 24,
  },
  bubble: { maxWidth: '82%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: theme.colors.accent },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: theme.colors.surfaceRaised },
  ownRow: { alignSelf: 'flex-end' },
  name: { color: 'rgba(255,255,255,0.78)', fontFamily: theme.fonts.semibold, fontSize: 11, marginBottom: 2 },
  text: { color: '#fff', fontFamily: theme.fonts.regular, fontSize: 14 },
  reactionMessage: { alignSelf: 'flex-start', fontSize: 34 },
  reactions: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  reaction: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  reactionText: { fontSize: 24 },
  dim: { opacity: 0.5 },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    color: '#fff',
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    backgroundColor: theme.colors.surfaceRaised,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.accent,
  },
});

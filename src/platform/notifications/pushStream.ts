import type { PushMessage } from './types';

/**
 * The backend's delivery stream is server-sent-event framing over a fetch body: events end with
 * a blank line, and each `data:` line carries (part of) one JSON message.
 */
export function createEventParser(onData: (data: string) => void) {
  let buffer = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onData(data.join('\n'));
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
  };
  return (chunk: string) => {
    buffer += chunk;
    let end = buffer.search(/\r\n|\n|\r/);
    while (end >= 0) {
      const breakLength = buffer.startsWith('\r\n', end) ? 2 : 1;
      line(buffer.slice(0, end));
      buffer = buffer.slice(end + breakLength);
      end = buffer.search(/\r\n|\n|\r/);
    }
  };
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A delivered message, or null for anything that is not one; never throws. */
export function parsePushMessage(raw: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const identifier = text(record.identifier);
  if (!identifier) return null;
  const data = record.data;
  const date = typeof record.date === 'number' && Number.isFinite(record.date) ? record.date : null;
  return {
    identifier,
    title: text(record.title),
    body: text(record.body),
    date,
    data:
      data !== null && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {},
  };
}

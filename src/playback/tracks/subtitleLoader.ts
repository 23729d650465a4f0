/** Fetching one sidecar subtitle file: every way it can fail ends in a rejection, never a hang. */
import type { HttpClient } from '../../platform/http/types';
import { parseExternalSubtitles, type SubtitleCue } from './subtitleParser';

export const SUBTITLE_ACCEPT = 'text/vtt, application/x-subrip, text/plain';
/** 5 MiB, for both the announced length and the decoded text. */
export const SUBTITLE_MAX_SIZE = 5 * 1024 * 1024;

export class SubtitleLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubtitleLoadError';
  }
}

/** The body read stops when the signal fires, even where the client has already let go of it. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new SubtitleLoadError('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new SubtitleLoadError('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

export async function loadSubtitleCues(
  http: HttpClient,
  url: string,
  signal: AbortSignal,
): Promise<SubtitleCue[]> {
  const response = await http.get(url, { headers: { Accept: SUBTITLE_ACCEPT }, signal });
  if (!response.ok) throw new SubtitleLoadError(`status ${response.status}`);
  const announced = Number(response.headers['content-length'] ?? 0);
  // A length that is not a number says nothing; the decoded text is still measured below.
  if (Number.isFinite(announced) && announced > SUBTITLE_MAX_SIZE) throw new SubtitleLoadError('too large');
  const text = await untilAborted(response.text(), signal);
  if (text.length > SUBTITLE_MAX_SIZE) throw new SubtitleLoadError('too large');
  const cues = parseExternalSubtitles(text);
  if (cues.length === 0) throw new SubtitleLoadError('no cues');
  return cues;
}

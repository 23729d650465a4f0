/*
 * Shares through the browser's own sheet where there is one and otherwise copies the text to the
 * clipboard, rejecting when there is no clipboard either. Cancelling the sheet gives 'dismissed'
 * and copies nothing.
 */
import type { Share, ShareContent, ShareOutcome } from './types';

/**
 * The clipboard takes a single string, so the url is appended unless the message already contains
 * it: 'Look' with url 'U' becomes 'Look U'.
 */
function text(content: ShareContent): string {
  return content.url && !content.message.includes(content.url)
    ? `${content.message} ${content.url}`
    : content.message;
}

export const share: Share = {
  async share(content): Promise<ShareOutcome> {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ title: content.title, text: content.message, url: content.url });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // Fall through to the clipboard when the sheet is refused.
      }
    }
    if (nav?.clipboard) {
      await nav.clipboard.writeText(text(content));
      return 'copied';
    }
    throw new Error('Sharing is not available');
  },
};

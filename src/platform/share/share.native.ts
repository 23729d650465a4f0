/*
 * Opens the system share sheet through React Native and reduces its result to 'dismissed' or
 * 'shared'; a rejection from the sheet reaches the caller.
 */
import { Share as NativeShare } from 'react-native';

import type { Share } from './types';

export const share: Share = {
  async share(content) {
    const result = await NativeShare.share({
      title: content.title,
      message: content.message,
      url: content.url,
    });
    return result.action === NativeShare.dismissedAction ? 'dismissed' : 'shared';
  },
};

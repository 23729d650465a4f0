import type { Share, ShareContent, ShareOutcome } from '../platform/share/types';

/** Records shared content and answers with a scripted outcome (or fails when it is an Error). */
export function createFakeShare(outcome: ShareOutcome | Error = 'shared') {
  const shared: ShareContent[] = [];
  const share: Share & { shared: ShareContent[] } = {
    shared,
    async share(content) {
      shared.push(content);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return share;
}

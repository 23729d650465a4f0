export interface ShareContent {
  title?: string;
  message: string;
  url?: string;
}

/** "shared": the sheet completed; "copied": no sheet, text put on the clipboard; "dismissed". */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}

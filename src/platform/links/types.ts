export interface MailDraft {
  to: string;
  subject?: string;
  body?: string;
}

export interface Links {
  /** Opens an address in the browser (or the app that owns it). */
  openUrl(url: string): Promise<void>;
  /** Opens the mail composer with a draft. */
  openMail(draft: MailDraft): Promise<void>;
  /** Opens the app's page in the system settings; a no-op where none exists. */
  openAppSettings(): Promise<void>;
}

export function mailtoUrl(draft: MailDraft): string {
  const query = new URLSearchParams();
  if (draft.subject) query.set('subject', draft.subject);
  if (draft.body) query.set('body', draft.body);
  const text = query.toString().replace(/\+/g, '%20');
  return `mailto:${encodeURIComponent(draft.to).replace('%40', '@')}${text ? `?${text}` : ''}`;
}

/** Addresses of the running local stack and helpers every journey uses. */
export function baseUrl(): string {
  const url = process.env.ORVELO_E2E_BASE_URL;
  if (!url) throw new Error('The local stack is not running (globalSetup sets ORVELO_E2E_BASE_URL)');
  return url;
}

export function authEmulatorHost(): string {
  const host = process.env.ORVELO_E2E_AUTH_HOST;
  if (!host) throw new Error('The auth emulator is not running (globalSetup sets ORVELO_E2E_AUTH_HOST)');
  return host;
}

/** A fresh address per test, so parallel journeys never share an account. */
export function uniqueEmail(label = 'viewer'): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@orvelo.test`;
}

export interface EmulatorMail {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** Mails the auth emulator has "sent" (verification, password reset). */
export async function emulatorMails(): Promise<EmulatorMail[]> {
  const response = await fetch(`http://${authEmulatorHost()}/emulator/v1/projects/demo-orvelo/oobCodes`);
  const body = (await response.json()) as { oobCodes?: EmulatorMail[] };
  return body.oobCodes ?? [];
}

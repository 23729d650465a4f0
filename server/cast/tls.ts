/*
 * Supplies the key and certificate for HTTPS on the loopback names. loopbackIdentity reads both
 * PEM files and returns them while the certificate has more than a day left; otherwise it calls
 * makeLoopbackCertificate and writes the new pair over them.
 */
import fs from 'node:fs';
import path from 'node:path';

import forge from 'node-forge';

export interface TlsIdentity {
  key: string;
  cert: string;
}

const KEY_FILE = 'tls-key.pem';
const CERT_FILE = 'tls-cert.pem';

/** A self-signed certificate for the two loopback names, valid for a year. */
export function makeLoopbackCertificate(now: Date = new Date()): TlsIdentity {
  const keys = forge.pki.rsa.generateKeyPair(2048);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  // The leading 01 byte keeps the serial number positive whatever the random bytes are; a first
  // byte of 80 hex or more would read as negative in DER.
  cert.serialNumber = `01${forge.util.bytesToHex(forge.random.getBytesSync(8))}`;
  // Starts a minute in the past so that a client whose clock runs slightly behind still accepts
  // it.
  cert.validity.notBefore = new Date(now.getTime() - 60_000);
  cert.validity.notAfter = new Date(now.getTime() + 365 * 24 * 3600_000);
  const subject = [{ name: 'commonName', value: 'ORVELO local stack' }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 2, value: 'localhost' },
        { type: 7, ip: '127.0.0.1' },
      ],
    },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) };
}

/** The stack's certificate, made on first start and kept in the data folder (key readable by us only). */
export function loopbackIdentity(dataDir: string, now: Date = new Date()): TlsIdentity {
  const keyPath = path.join(dataDir, KEY_FILE);
  const certPath = path.join(dataDir, CERT_FILE);
  try {
    const identity = { key: fs.readFileSync(keyPath, 'utf8'), cert: fs.readFileSync(certPath, 'utf8') };
    const expires = forge.pki.certificateFromPem(identity.cert).validity.notAfter.getTime();
    // With 24 hours or less left, control falls through to making a new pair, as it does when
    // reading or parsing throws.
    if (expires - now.getTime() > 24 * 3600_000) return identity;
  } catch {
    // none yet, or unreadable: make a new one
  }
  const identity = makeLoopbackCertificate(now);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(keyPath, identity.key, { mode: 0o600 });
  fs.writeFileSync(certPath, identity.cert);
  return identity;
}

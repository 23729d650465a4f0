/*
 * Checks that a four-digit PIN becomes a salted digest text which verifies again, and that wrong
 * entries, damaged texts and values of another length end in false or come back unchanged instead
 * of throwing. One digest of 0427, made while the cases are being registered, is shared between
 * them.
 */
import {
  digestParentPin,
  digestParentPinAsync,
  isParentPinDigest,
  migrateLegacyParentPin,
  verifyParentPin,
} from './parentPin';

describe('parent PIN digest', () => {
  const stored = digestParentPin('0427');

  it('is a versioned salted text that never holds the digits', () => {
    expect(stored).toMatch(/^pin:v1:pbkdf2-sha256:\d+:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(stored).not.toContain('0427');
    // A fresh salt each time: two phones with the same PIN do not share a digest.
    expect(digestParentPin('0427')).not.toBe(stored);
  });

  it('async and sync digests check the same way', async () => {
    const other = await digestParentPinAsync('9911');
    await expect(verifyParentPin('9911', other)).resolves.toBe(true);
    await expect(verifyParentPin('0427', stored)).resolves.toBe(true);
  });

  // This has the shape of a real digest, so it parses and fails only at the byte comparison; the
  // count of 1 below is refused earlier, under the minimum of 1,000.
  const tampered = stored.replace(/:[0-9a-f]{64}$/, `:${'0'.repeat(64)}`);
  it.each([
    ['wrong PIN', '0428', stored],
    ['not four digits', '427', stored],
    ['no PIN set', '0427', ''],
    ['unreadable stored text', '0427', 'pin:v1:md5:1:aa:bb'],
    ['digest altered', '0427', tampered],
    ['iteration count out of bounds', '0427', stored.replace(/:\d+:/, ':1:')],
  ])('%s does not match', async (_name, entry, digest) => {
    await expect(verifyParentPin(entry, digest)).resolves.toBe(false);
  });

  it('migrates only four-digit legacy values', () => {
    expect(isParentPinDigest(migrateLegacyParentPin('1234'))).toBe(true);
    expect(migrateLegacyParentPin('')).toBe('');
    expect(migrateLegacyParentPin(stored)).toBe(stored);
    expect(migrateLegacyParentPin('12345')).toBe('12345');
  });
});

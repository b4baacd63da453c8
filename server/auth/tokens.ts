/*
 * Makes random URL-safe secrets, hashes tokens with SHA-256 and compares two secrets in constant
 * time.
 */
import crypto from 'node:crypto';

/** A new session token: 256 random bits, URL-safe. Only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function randomSecret(bytes = 12): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/**
 * Hashing first gives both sides 32 bytes, as timingSafeEqual throws on buffers of unequal length.
 */
export function sameSecret(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';

/**
 * The token signing secret: the setting when given, else the one kept in the data folder,
 * made on first start. In memory mode a fresh one lives as long as the process.
 */
export function loadOrCreateSecret(dataDir: string, fromSetting: string | null): string {
  if (fromSetting) return fromSetting;
  if (dataDir === 'memory') return crypto.randomBytes(32).toString('base64url');
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const s = fs.readFileSync(file, 'utf8').trim();
    if (s.length >= 32) return s;
  } catch {}
  fs.mkdirSync(dataDir, { recursive: true });
  const s = crypto.randomBytes(32).toString('base64url');
  fs.writeFileSync(file, s + '\n', { mode: 0o600 });
  return s;
}

/** The public anonymous key the app sends as "apikey": a long-lived token of the role "anon". */
export async function anonKey(secret: string): Promise<string> {
  return new SignJWT({ role: 'anon', iss: 'orva-local' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(0)
    .setExpirationTime(4102444800) // fixed, so the key stays the same for one secret
    .sign(new TextEncoder().encode(secret));
}

import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface DevCertificate {
  /** PKCS#8 private key, PEM. */
  readonly key: string;
  /** Self-signed certificate for localhost, 127.0.0.1 and ::1, PEM. */
  readonly cert: string;
}

const KEY_FILE = 'localhost-key.pem';
const CERT_FILE = 'localhost-cert.pem';
const DAY_MS = 86_400_000;
const VALID_DAYS = 365;
/** A certificate this close to its end is made again, so a long test run never meets an expiry. */
const RENEW_BEFORE_MS = 7 * DAY_MS;

/**
 * The server's certificate, kept in `dir` so a browser or device that was told to trust it once
 * keeps trusting it. A missing, unreadable, mismatched or nearly expired pair is replaced.
 */
export async function loadOrCreateDevCertificate(dir: string): Promise<DevCertificate> {
  const keyPath = path.join(dir, KEY_FILE);
  const certPath = path.join(dir, CERT_FILE);
  const cached = await readPair(keyPath, certPath);
  if (cached !== undefined && isUsable(cached, new Date())) return cached;

  const now = Date.now();
  const pems = await generate(
    [
      { name: 'commonName', value: 'localhost' },
      { name: 'organizationName', value: 'Murkwyn dev server' },
    ],
    {
      keyType: 'rsa',
      keySize: 2048,
      algorithm: 'sha256',
      // A day of slack for emulators and devices whose clocks run behind.
      notBeforeDate: new Date(now - DAY_MS),
      notAfterDate: new Date(now + VALID_DAYS * DAY_MS),
      extensions: [
        { name: 'basicConstraints', cA: false, critical: true },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
            { type: 7, ip: '::1' },
          ],
        },
      ],
    },
  );
  const pair: DevCertificate = { key: pems.private, cert: pems.cert };
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeAtomically(keyPath, pair.key, 0o600);
  await writeAtomically(certPath, pair.cert, 0o644);
  return pair;
}

async function readPair(keyPath: string, certPath: string): Promise<DevCertificate | undefined> {
  try {
    return { key: await readFile(keyPath, 'utf8'), cert: await readFile(certPath, 'utf8') };
  } catch {
    return undefined;
  }
}

function isUsable(pair: DevCertificate, now: Date): boolean {
  try {
    const cert = new X509Certificate(pair.cert);
    const names = (cert.subjectAltName ?? '').split(',').map((name) => name.trim());
    const coversLoopback =
      names.includes('DNS:localhost') &&
      names.includes('IP Address:127.0.0.1') &&
      (names.includes('IP Address:0:0:0:0:0:0:0:1') || names.includes('IP Address:::1'));
    return (
      coversLoopback &&
      new Date(cert.validFrom).getTime() <= now.getTime() &&
      new Date(cert.validTo).getTime() - RENEW_BEFORE_MS > now.getTime() &&
      cert.checkPrivateKey(createPrivateKey(pair.key))
    );
  } catch {
    return false;
  }
}

async function writeAtomically(file: string, text: string, mode: number): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode });
  await rename(temporary, file);
}

/*
 * Runs loadOrCreateDevCertificate against real folders on disk. A first call on an empty folder
 * generates and stores a pair, a later call reads the files back, and a folder whose two files no
 * longer match gets a fresh pair. Each test starts with its own empty temporary folder, deleted
 * afterwards, so a cached pair from one test can't satisfy another.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { loadOrCreateDevCertificate } from './certificate';

describe('loadOrCreateDevCertificate', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'murkwyn-cert-test-'));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('makes a certificate for every loopback name and caches it in the folder', async () => {
    const pair = await loadOrCreateDevCertificate(dir);

    const cert = new X509Certificate(pair.cert);
    expect(cert.subjectAltName).toContain('DNS:localhost');
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');
    // The IPv6 loopback may be printed in full or shortened, and isUsable accepts the same two
    // spellings.
    expect(cert.subjectAltName).toMatch(/IP Address:(0:0:0:0:0:0:0:1|::1)/);
    expect(await readFile(path.join(dir, 'localhost-cert.pem'), 'utf8')).toBe(pair.cert);
    expect(await readFile(path.join(dir, 'localhost-key.pem'), 'utf8')).toBe(pair.key);
  });

  it('reuses the cached pair', async () => {
    const first = await loadOrCreateDevCertificate(dir);
    const second = await loadOrCreateDevCertificate(dir);

    expect(second).toEqual(first);
  });

  it('replaces a pair whose key does not belong to the certificate', async () => {
    const first = await loadOrCreateDevCertificate(dir);
    const otherDir = await mkdtemp(path.join(os.tmpdir(), 'murkwyn-cert-test-'));
    const other = await loadOrCreateDevCertificate(otherDir);
    await rm(otherDir, { recursive: true, force: true });
    // Both files still parse, and the certificate keeps its names and dates, so checkPrivateKey is
    // the one check in isUsable that can reject this pair.
    await writeFile(path.join(dir, 'localhost-key.pem'), other.key);

    const replaced = await loadOrCreateDevCertificate(dir);

    expect(replaced.cert).not.toBe(first.cert);
    expect(new X509Certificate(replaced.cert).checkPrivateKey(createPrivateKey(replaced.key))).toBe(true);
  });
});

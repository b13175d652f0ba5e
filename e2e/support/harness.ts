import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { AUTH_EMULATOR_API_KEY, type AuthEmulator, startAuthEmulator } from '../../devserver/auth_emulator';
import { loadOrCreateDevCertificate } from '../../devserver/certificate';
import { EmulatorIdTokenVerifier } from '../../devserver/id_tokens';
import { type DevServer, startDevServer } from '../../devserver/server';
import { findChromium as findChromiumBinary } from '../../scripts/chromium.cjs';
import {
  authEmulatorPortFor,
  defaultE2ePort,
  e2eExportFor,
  e2eOriginFor,
  exportWeb,
} from '../../scripts/web_build.cjs';

const root = path.resolve(__dirname, '..', '..');

/**
 * The exported build bakes its API base in, so the browser tests always serve it on this port. Jest
 * workers running side by side take one port each, counting up from the first.
 */
export const E2E_PORT =
  Number(process.env.MURKWYN_E2E_PORT ?? defaultE2ePort) + Number(process.env.JEST_WORKER_ID ?? 1) - 1;
export const E2E_ORIGIN = e2eOriginFor(E2E_PORT);
export const E2E_DIST = e2eExportFor(E2E_PORT).outputDir;
export const ARTIFACTS = path.join(root, 'artifacts');

/** Debian's Chromium, or the one a setting names; never a downloaded browser. */
export function findChromium(): string {
  const found = findChromiumBinary();
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH.');
  return found;
}

/** Builds the web export the browser tests use, unless one from the same settings and sources is there. */
export async function ensureWebExport(): Promise<string> {
  return exportWeb({ ...e2eExportFor(E2E_PORT), force: process.env.E2E_REBUILD === '1' });
}

/** SHA-256 of the certificate's public key, so Chromium trusts exactly the sample server's certificate. */
export function spkiHashOf(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * Chromium's switches for the tests and benchmarks: no background traffic (this machine reaches no
 * outside host), audio without a gesture, and trust in the sample server's certificate alone.
 */
export function chromiumArgsTrusting(certificatePem: string): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    `--ignore-certificate-errors-spki-list=${spkiHashOf(certificatePem)}`,
  ];
}

export interface AppSession {
  readonly server: DevServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens another path of the app in the same page. */
  goto(appPath: string): Promise<void>;
  screenshot(name: string): Promise<string>;
  /** The Authentication emulator, when the session asked for one. */
  readonly emulator: AuthEmulator | undefined;
  close(): Promise<void>;
}

/**
 * Starts the sample server over the exported build and opens the app in Chromium. `webRoot` serves
 * another export (the start-up benchmark's bare page, a build with other settings).
 */
export async function openApp(
  options: { path?: string; webRoot?: string; authEmulator?: boolean } = {},
): Promise<AppSession> {
  const webRoot = options.webRoot ?? (await ensureWebExport());
  const tls = await loadOrCreateDevCertificate(path.join(root, '.devserver'));
  // The build signs in against this emulator; without one sign-in fails and reports are refused.
  const emulator =
    options.authEmulator === true ? await startAuthEmulator(authEmulatorPortFor(E2E_ORIGIN)) : undefined;
  const idTokens =
    emulator === undefined ? undefined : new EmulatorIdTokenVerifier(emulator.origin, AUTH_EMULATOR_API_KEY);
  let server: DevServer;
  try {
    server = await startDevServer({ port: E2E_PORT, webRoot, tls, idTokens });
  } catch (error) {
    await emulator?.stop();
    throw error;
  }
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgsTrusting(tls.cert),
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    const page = await context.newPage();
    const goto = async (appPath: string) => {
      await page.goto(`${server.origin}${appPath}`, { waitUntil: 'load' });
    };
    await goto(options.path ?? '/');
    const openedBrowser = browser;
    return {
      server,
      browser: openedBrowser,
      context,
      page,
      goto,
      async screenshot(name) {
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        const file = path.join(ARTIFACTS, `${name}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      emulator,
      async close() {
        await openedBrowser.close();
        await server.close();
        await emulator?.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    await emulator?.stop();
    throw error;
  }
}

// Finds the Chromium that browser and end-to-end tests drive (test tools may not download their own).
import { findProgram } from './find-program.ts';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium(): string | undefined {
  return findProgram('CHROMIUM_PATH', CANDIDATES);
}

/** Flags for a closed network: no background connections that would be refused. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const CHROMIUM_INSTALL =
  "install it (Debian: sudo apt-get install -y chromium; Ubuntu has it only as a snap: Google Chrome's package will do) or set CHROMIUM_PATH to its executable";

export function requireChromium(): string {
  const path = findChromium();
  if (!path) throw new Error(`Chromium not found: ${CHROMIUM_INSTALL}.`);
  return path;
}

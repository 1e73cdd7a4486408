// The CSP source of one inline style: base64 SHA-256 of its text, as browsers compute it.
import { createHash } from 'node:crypto';

export function styleHash(css: string): string {
  return `sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}`;
}

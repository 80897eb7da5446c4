/*
 * Answers a fixed 200 at /api/test, with no session needed.
 */
import type { Sandbox } from '../server';
import { json } from '../server';

export default function registerProbe(sb: Sandbox) {
  sb.route('GET', '/api/test', () => json(200, { ok: true, service: 'zenkari-sandbox' }));
}

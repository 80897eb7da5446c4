// The release-feed check behind the update prompt: version order, the feed address, the snooze.
import type { DeviceStore } from './device-store';
import { UI_TEXTS } from './texts';
import { decodeReleaseInfo, type ReleaseInfo } from './server-answers-session';

export type { ReleaseInfo } from './server-answers-session';

export interface UpdateOffer extends ReleaseInfo {
  version: string;
  installed: string;
  mandatory: boolean;
}

export const FIRST_CHECK_MS = 8000;
export const CHECK_EVERY_MS = 10_800_000;
export const SNOOZE_MS = 21_600_000;

export const snoozeKey = (version: string) => `zenkari_update_snooze:${version}`;

const leadingNumber = (piece: string | undefined) => {
  const m = /^\d+/.exec(piece ?? '');
  return m ? parseInt(m[0], 10) : 0;
};

/** 1 when `a` is the later version, -1 when `b` is, 0 when no dotted piece differs. */
export function compareVersions(a: unknown = '', b: unknown = ''): 1 | -1 | 0 {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = leadingNumber(pa[i]);
    const y = leadingNumber(pb[i]);
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export function feedUrl(base: string, edition: string): string {
  return `${base.replace(/\/$/, '')}/app/releases/latest?app=${encodeURIComponent(edition)}&platform=windows`;
}

export function productName(edition: string): string {
  const e = UI_TEXTS.editions;
  if (edition === 'restaurant' || edition === 'retail' || edition === 'services') return e[edition].productName;
  return e.otherProductName;
}

/** Only an https installer address is handed to the system browser. */
export function isSafeInstallerUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  try {
    return new URL(url.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

export interface UpdateCheckEnvironment {
  desktop: boolean;
  installed: string;
  edition: string;
  base: () => string;
  fetch: (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
  store: Pick<DeviceStore, 'get' | 'set'>;
  now: () => number;
}

/** What a check decided: leave the shown offer, hide it, or show this one. */
export type UpdateOutcome = { kind: 'keep' } | { kind: 'hide' } | { kind: 'show'; offer: UpdateOffer };

const KEEP: UpdateOutcome = { kind: 'keep' };

export async function runUpdateCheck(env: UpdateCheckEnvironment): Promise<UpdateOutcome> {
  if (!env.desktop || !env.installed) return KEEP;
  try {
    const answer = await env.fetch(feedUrl(env.base(), env.edition));
    if (!answer.ok || answer.status < 200 || answer.status > 299) return KEEP;
    const data = decodeReleaseInfo(await answer.json());
    if (!data) return KEEP;
    const { version } = data;
    if (!data.available || compareVersions(version, env.installed) <= 0) return { kind: 'hide' };
    const mandatory = !!data.minimumVersion && compareVersions(env.installed, data.minimumVersion) < 0;
    if (!mandatory) {
      let snoozedAt: number | null = null;
      try {
        const stored = await env.store.get(snoozeKey(version));
        snoozedAt = stored === null || stored === undefined || stored === '' ? null : Number(stored);
      } catch {
        snoozedAt = null;
      }
      if (snoozedAt !== null && Number.isFinite(snoozedAt) && env.now() - snoozedAt < SNOOZE_MS) return KEEP;
    }
    return { kind: 'show', offer: { ...data, version, installed: env.installed, mandatory } };
  } catch {
    return KEEP;
  }
}

/** "Later": remember when this version was put off; a failed write still hides it for now. */
export async function snoozeOffer(store: Pick<DeviceStore, 'set'>, version: string, now: number): Promise<void> {
  try {
    await store.set(snoozeKey(version), String(now));
  } catch {
    // ignored: the offer is hidden either way
  }
}

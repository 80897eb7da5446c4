// Offers a newer installer of this edition on the desktop; a required update cannot be put off.
import { useCallback, useEffect, useRef, useState } from 'react';
import { deviceNowMs } from './clock';
import { APP_VARIANT } from './edition';
import { IS_DESKTOP_RUNTIME } from './endpoints';
import { TERMINAL_VERSION } from './platform-word';
import { deviceStore } from './device-store';
import { getResolvedApiUrl } from './server-client';
import { Modal, useEntered } from './controls/modal';
import { Pressable } from './controls/pressable';
import { UI_TEXTS } from './texts';
import { tokens } from './theme';
import {
  CHECK_EVERY_MS,
  FIRST_CHECK_MS,
  isSafeInstallerUrl,
  productName,
  runUpdateCheck,
  snoozeOffer,
  type UpdateCheckEnvironment,
  type UpdateOffer,
} from './update-check';

const TEXT = UI_TEXTS.update;

const pageEnvironment: UpdateCheckEnvironment = {
  desktop: IS_DESKTOP_RUNTIME,
  installed: TERMINAL_VERSION,
  edition: APP_VARIANT,
  // Wrapped in a function so the address is looked up at each check and not fixed when the module
  // loads.
  base: () => getResolvedApiUrl(),
  // A plain request: no session header, no resend, no clock feed.
  fetch: (url) => fetch(url, { method: 'GET', credentials: 'omit' }),
  store: deviceStore,
  // This clock both stamps a snooze and measures its age, so the two readings can be subtracted.
  now: () => deviceNowMs(),
};

export interface UpdatePromptProps {
  /** Replaces parts of the page's environment (tests). */
  environment?: Partial<UpdateCheckEnvironment> & { openUrl?: (url: string) => void; firstCheckMs?: number };
}

/**
 * With `noopener` the call returns null even when it succeeds, so its result cannot tell whether a
 * window opened.
 */
function openInstaller(url: string) {
  window.open(url, '_blank', 'noopener');
}

/**
 * Renders nothing until a check yields an offer. The offer is the only state: checks set or clear
 * it, `later` clears it, and the dialog is drawn from it.
 */
export function UpdatePrompt({ environment }: UpdatePromptProps = {}) {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const env = useRef({ ...pageEnvironment, ...environment });
  // Refreshed on each render because the effect below runs once; through the ref its timers see
  // the current environment and not the one from the mount.
  env.current = { ...pageEnvironment, ...environment };

  useEffect(() => {
    // Clearing the timers cannot stop a check already waiting on the network, so this flag drops
    // an answer that arrives after unmount.
    let live = true;
    // runUpdateCheck answers every failure as an outcome, so the timers never hold a rejection.
    const check = () => {
      void runUpdateCheck(env.current).then((outcome) => {
        if (!live) return;
        // A `keep` outcome matches neither branch on purpose: a failed check must not take down an
        // offer already on screen.
        if (outcome.kind === 'hide') setOffer(null);
        else if (outcome.kind === 'show') setOffer(outcome.offer);
      });
    };
    const first = setTimeout(check, env.current.firstCheckMs ?? FIRST_CHECK_MS);
    // Counted from the mount, not from the first check. A snooze ends only at a tick: put off one
    // minute after mounting, the version is 5 h 59 min old at the 6-hour tick and still held back,
    // so it returns at 9 hours.
    const every = setInterval(check, CHECK_EVERY_MS);
    return () => {
      live = false;
      clearTimeout(first);
      clearInterval(every);
    };
    // The timers run from the mount for the life of the prompt.
  }, []);

  const later = useCallback(() => {
    if (!offer) return;
    // Closes the dialog before the write, which is not awaited. If the write fails, nothing is
    // stored and the next check can offer the same version again.
    setOffer(null);
    void snoozeOffer(env.current.store, offer.version, env.current.now());
  }, [offer]);

  const updateNow = useCallback(() => {
    // `runUpdateCheck` passes the feed's address on without examining it, so the https test has to
    // happen here, before anything opens. It also narrows `url` to a string for the `trim` below.
    if (!offer || !isSafeInstallerUrl(offer.url)) return;
    try {
      // Trimmed because the check above judged the trimmed text. Opening the installer does not
      // clear the offer, so the dialog stays up afterwards.
      (environment?.openUrl ?? openInstaller)(offer.url.trim());
    } catch {
      // ignored: the dialog stays open
    }
  }, [offer, environment]);

  // Must stay above the early return, since React needs the same hooks to run in the same order on
  // every render.
  const entered = useEntered(!!offer);
  if (!offer) return null;

  // A mandatory offer loses both ways to reach `later`: the modal gets no close handler and the
  // Later button is not drawn. Keep the two conditions in step.
  return (
    <Modal
      visible
      onRequestClose={offer.mandatory ? undefined : later}
      backdropColor={tokens.backdropSoft}
      label={offer.mandatory ? TEXT.requiredHeading : TEXT.availableHeading}
      testId="update-prompt"
    >
      <div
        style={{
          width: '100%',
          maxWidth: 440,
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 20,
          backgroundColor: tokens.dialogPaper,
          boxShadow: `0 24px 60px ${tokens.shadowPrompt}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          color: tokens.dialogInk,
          opacity: entered ? 1 : 0,
          transform: `scale(${entered ? 1 : 0.96})`,
          transition: 'opacity 170ms ease-out, transform 200ms ease-out',
        }}
      >
        <span style={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.8, textTransform: 'uppercase', color: offer.mandatory ? tokens.dialogUrgent : tokens.dialogConfirm }}>
          {offer.mandatory ? TEXT.requiredHeading : TEXT.availableHeading}
        </span>
        <h2 style={{ margin: 0, fontSize: 21, fontWeight: 800, letterSpacing: -0.3 }}>
          {productName(APP_VARIANT)} {offer.version}
        </h2>
        <p style={{ margin: 0, fontSize: 14, color: tokens.dialogMuted }}>
          {TEXT.installedBefore}
          {offer.installed}
          {TEXT.installedAfter}
        </p>
        {offer.notes ? (
          <p style={{ margin: 0, padding: '10px 12px', borderRadius: 12, backgroundColor: tokens.dialogWell, fontSize: 13, lineHeight: '19px', whiteSpace: 'pre-line' }}>
            {String(offer.notes)}
          </p>
        ) : null}
        <p style={{ margin: 0, fontSize: 13, lineHeight: '19px', color: tokens.dialogMuted }}>
          {offer.platform === 'windows' ? TEXT.helpWindows : TEXT.helpPhone}
        </p>
        <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 }}>
          {!offer.mandatory ? (
            <Pressable
              onPress={later}
              accessibilityLabel={TEXT.later}
              style={{ minHeight: 44, minWidth: 96, padding: '0 18px', borderRadius: 12, backgroundColor: tokens.dialogKey, color: tokens.dialogInk, fontSize: 15, fontWeight: 700, textAlign: 'center' }}
            >
              {TEXT.later}
            </Pressable>
          ) : null}
          <Pressable
            onPress={updateNow}
            accessibilityLabel={TEXT.updateNow}
            style={{ minHeight: 44, minWidth: 120, padding: '0 18px', borderRadius: 12, backgroundColor: tokens.dialogConfirm, color: tokens.onFill, fontSize: 15, fontWeight: 700, textAlign: 'center' }}
          >
            {TEXT.updateNow}
          </Pressable>
        </div>
      </div>
    </Modal>
  );
}

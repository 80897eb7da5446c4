// Sends the page's uncaught errors to the server: at most five per run, each once, without the noise
// of lost connections and ordinary refusals. Nothing that goes wrong here is ever shown or reported.
import { APP_VARIANT } from './edition';
import { platformWord, TERMINAL_VERSION } from './platform-word';
import { apiClient } from './server-client';

export interface ErrorReport {
  source: string;
  version: string;
  message: string;
  stack: string;
  screen: string;
  platform: string;
}

export interface ReportOptions {
  screen?: string;
}

export const MAX_REPORTS_PER_RUN = 5;
const REPORT_TIMEOUT_MS = 8000;

let installed = false;
let sentCount = 0;
const sentKeys = new Set<string>();
let currentScreen = '';

/** The messages of requests without an answer, time-outs, and refusals for session, rights, records, conflicts. */
export function isReportNoise(message: string): boolean {
  return (
    /network error/i.test(message) ||
    /timeout of\s*\d+\s*ms/i.test(message) ||
    /request failed with status code\s*(401|403|404|409)(?!\d)/i.test(message)
  );
}

function messageOf(error: unknown): string {
  if (error === undefined || error === null) return '';
  const m = typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  if (m !== undefined && m !== null && m !== '') return String(m);
  return String(error);
}

function stackOf(error: unknown): string {
  const s = error && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined;
  return s === undefined || s === null ? '' : String(s).slice(0, 3000);
}

/** Reports one error; never fails. */
export function reportError(error: unknown, options: ReportOptions = {}): void {
  try {
    const message = messageOf(error).slice(0, 500);
    if (!message || sentCount >= MAX_REPORTS_PER_RUN || isReportNoise(message)) return;
    const stack = stackOf(error);
    const key = `${message}|${stack.split('\n')[1] ?? ''}`;
    if (sentKeys.has(key)) return;
    sentKeys.add(key);
    sentCount += 1;
    const report: ErrorReport = {
      source: `${APP_VARIANT}-app`,
      version: TERMINAL_VERSION,
      message,
      stack,
      screen: options.screen !== undefined && options.screen !== null && options.screen !== '' ? String(options.screen) : currentScreen,
      platform: platformWord(),
    };
    apiClient.post('/tenant/errors', report, { timeout: REPORT_TIMEOUT_MS }).catch(() => undefined);
  } catch {
    // A reporter that fails must not fail the page.
  }
}

export function setErrorScreen(name?: unknown): void {
  currentScreen = name === undefined || name === null ? '' : String(name).slice(0, 80);
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ReplaceableHandler {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler?: (handler: GlobalHandler) => void;
}

/** Arms the reporter once for the page's whole run. */
export function installErrorReporter(): void {
  if (installed) return;
  installed = true;
  try {
    const platform = (globalThis as { ErrorUtils?: ReplaceableHandler }).ErrorUtils;
    if (platform && typeof platform.getGlobalHandler === 'function' && typeof platform.setGlobalHandler === 'function') {
      const previous = platform.getGlobalHandler();
      platform.setGlobalHandler((error, isFatal) => {
        reportError(error, { screen: isFatal ? `FATAL ${currentScreen}` : currentScreen });
        if (typeof previous === 'function') previous(error, isFatal);
      });
    }
    const win = (globalThis as { window?: Window }).window;
    if (win && typeof win.addEventListener === 'function') {
      win.addEventListener('error', (event: ErrorEvent) => {
        reportError(event.error ?? event.message);
      });
      win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        reportError(event.reason);
      });
    }
  } catch {
    // Without hooks the reporter stays quiet.
  }
}

// The operating system's printers: CUPS on Linux and macOS, through its command-line tools.
import { execFile } from 'node:child_process';

export type SystemPrinter = {
  name: string;
  /** CUPS printer-info, when set. */
  info?: string;
  /** CUPS printer-make-and-model, when set. */
  makeAndModel?: string;
  /** CUPS printer-state (3 idle, 4 printing, 5 stopped). */
  state?: number;
  /**
   * True for at most one distinct name, and for none when the system reports no default.
   */
  isDefault: boolean;
};

/**
 * A finished run, whatever its exit code; callers check the code themselves.
 */
type RunResult = { code: number; stdout: string; stderr: string };

/** How long one run of a print system tool may take; a print server that never answers ends it. */
export const PRINT_TOOL_LIMIT_MS = 15_000;

/**
 * Applies to each tool run separately, so a listing that makes several runs can take longer than
 * one limit.
 */
export type ToolLimit = { limitMs?: number };

function run(command: string, args: string[], limit: ToolLimit = {}): Promise<RunResult> {
  const limitMs = limit.limitMs ?? PRINT_TOOL_LIMIT_MS;
  return new Promise((resolve, reject) => {
    // The C locale keeps the output in English, which the search for "destination:" depends on.
    // SIGKILL ends even a tool that ignores gentler signals.
    const options = { env: { ...process.env, LC_ALL: 'C', LANG: 'C' }, maxBuffer: 4 * 1024 * 1024, timeout: limitMs, killSignal: 'SIGKILL' as const };
    execFile(command, args, options, (error, stdout, stderr) => {
      // Tested first, because a run killed at the time limit has no numeric exit code and would
      // otherwise be reported by the next branch as a raw error.
      if (error && (error as { killed?: boolean }).killed) {
        reject(new Error(`The print system did not answer within ${limitMs / 1000} s (${command})`));
        return;
      }
      // A numeric code means the tool ran and exited with a failure, which is passed on as a
      // result. A string such as ENOENT means it could not be started.
      if (error && typeof error.code !== 'number') {
        const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
        reject(missing ? new Error(`System printing needs CUPS: ${command} was not found`) : error);
        return;
      }
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}

function cupsMessage(result: RunResult, fallback: string): string {
  const line = result.stderr.split('\n').map((l) => l.trim()).find(Boolean);
  // Strips the tool name, then the error label: "lp: Error - unknown destination" becomes "unknown
  // destination".
  return line ? line.replace(/^\w+:\s*/, '').replace(/^Error\s*-\s*/, '') : fallback;
}

function unsupported(): never {
  throw new Error(`System printers are not supported on ${process.platform}`);
}

/** Parses lpoptions output: key=value pairs, values optionally quoted, backslash escapes. */
export function parseCupsOptions(text: string): Record<string, string> {
  const options: Record<string, string> = {};
  let i = 0;
  while (i < text.length) {
    while (i < text.length && /\s/.test(text[i])) i++;
    let key = '';
    while (i < text.length && !/[\s=]/.test(text[i])) key += text[i++];
    let value = '';
    if (text[i] === '=') {
      i++;
      let quote = '';
      // Whitespace ends a value only outside quotes, so 'Front counter' stays whole.
      while (i < text.length && (quote || !/\s/.test(text[i]))) {
        const c = text[i++];
        // The escape is handled before the quote tests, so an escaped quote neither opens nor
        // closes anything. A lone backslash at the very end is kept as text.
        if (c === '\\' && i < text.length) value += text[i++];
        else if (quote && c === quote) quote = '';
        else if (!quote && (c === "'" || c === '"')) quote = c;
        else value += c;
      }
    }
    // Trailing whitespace or a stray equals sign leaves an empty key, which is dropped. A repeated
    // key keeps its last value.
    if (key) options[key] = value;
  }
  return options;
}

export async function listSystemPrinters(limit: ToolLimit = {}): Promise<SystemPrinter[]> {
  if (process.platform === 'win32') unsupported();
  const destinations = await run('lpstat', ['-e'], limit);
  if (destinations.code !== 0) throw new Error(cupsMessage(destinations, 'The printer list could not be read'));
  const names = destinations.stdout.split('\n').map((l) => l.trim()).filter(Boolean);
  // The exit code is not checked here: without a match in the output, defaultName stays undefined
  // and no printer is marked as default.
  const fallback = await run('lpstat', ['-d'], limit);
  const defaultName = /destination:\s*(\S+)/.exec(fallback.stdout)?.[1];
  const printers: SystemPrinter[] = [];
  for (const name of names) {
    const result = await run('lpoptions', ['-p', name], limit);
    // A printer whose options cannot be read is still listed, by name alone. A run that times out
    // or cannot start rejects the whole listing instead.
    const options = result.code === 0 ? parseCupsOptions(result.stdout) : {};
    const state = Number(options['printer-state']);
    // The extra check on the state text is needed because Number('') is 0, which would pass as a
    // finite state.
    printers.push({
      name,
      info: options['printer-info'] || undefined,
      makeAndModel: options['printer-make-and-model'] || undefined,
      state: Number.isFinite(state) && options['printer-state'] ? state : undefined,
      isDefault: name === defaultName,
    });
  }
  return printers;
}

export type PrintFileOptions = { printerName: string; widthMm: number; heightMm: number; title: string };

/** Hands a PDF to the print queue; resolves once the queue has taken the job. */
export async function printFile(file: string, options: PrintFileOptions, limit: ToolLimit = {}): Promise<void> {
  if (process.platform === 'win32') unsupported();
  // An empty printer name leaves out -d, so lp chooses its default destination.
  const args = options.printerName ? ['-d', options.printerName] : [];
  // A width of 80 and a height of 200 give PageSize=Custom.80x200mm. The "--" ends the options, so
  // a file name starting with a dash is not read as one.
  args.push('-o', `PageSize=Custom.${options.widthMm}x${options.heightMm}mm`, '-t', options.title, '--', file);
  const result = await run('lp', args, limit);
  if (result.code !== 0) throw new Error(cupsMessage(result, 'Windows printer rejected the job'));
}

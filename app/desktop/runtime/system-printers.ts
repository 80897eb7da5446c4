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
  isDefault: boolean;
};

type RunResult = { code: number; stdout: string; stderr: string };

function run(command: string, args: string[]): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { env: { ...process.env, LC_ALL: 'C', LANG: 'C' }, maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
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
      while (i < text.length && (quote || !/\s/.test(text[i]))) {
        const c = text[i++];
        if (c === '\\' && i < text.length) value += text[i++];
        else if (quote && c === quote) quote = '';
        else if (!quote && (c === "'" || c === '"')) quote = c;
        else value += c;
      }
    }
    if (key) options[key] = value;
  }
  return options;
}

export async function listSystemPrinters(): Promise<SystemPrinter[]> {
  if (process.platform === 'win32') unsupported();
  const destinations = await run('lpstat', ['-e']);
  if (destinations.code !== 0) throw new Error(cupsMessage(destinations, 'The printer list could not be read'));
  const names = destinations.stdout.split('\n').map((l) => l.trim()).filter(Boolean);
  const fallback = await run('lpstat', ['-d']);
  const defaultName = /destination:\s*(\S+)/.exec(fallback.stdout)?.[1];
  const printers: SystemPrinter[] = [];
  for (const name of names) {
    const result = await run('lpoptions', ['-p', name]);
    const options = result.code === 0 ? parseCupsOptions(result.stdout) : {};
    const state = Number(options['printer-state']);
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
export async function printFile(file: string, options: PrintFileOptions): Promise<void> {
  if (process.platform === 'win32') unsupported();
  const args = options.printerName ? ['-d', options.printerName] : [];
  args.push('-o', `PageSize=Custom.${options.widthMm}x${options.heightMm}mm`, '-t', options.title, '--', file);
  const result = await run('lp', args);
  if (result.code !== 0) throw new Error(cupsMessage(result, 'Windows printer rejected the job'));
}

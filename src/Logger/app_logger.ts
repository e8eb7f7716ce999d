import { debugPrint } from '../utility/debug_print';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time, with microseconds only when they are not zero. */
export function logTimeStamp(date: Date, microseconds = 0): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const micro = microseconds === 0 ? '' : pad(microseconds, 3);
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}${micro}`;
}

/** "yyyy-MM-dd" in local time. */
export function logFileDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export const LOG_FILE_SUFFIX = '_headphones_log.txt';

/** What the log needs of a file system; the app hands in its file-system seam. */
export interface LogFileSystem {
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  writeFile(path: string, data: string): Promise<void>;
  appendFile(path: string, text: string): Promise<void>;
}

/** Name of the calling function, `skip` frames above the one that captures the stack. */
function callerName(stack: string | undefined, skip: number): string {
  if (!stack) return '';
  // The first line is the error's message; frames follow, one a line.
  const frames = stack
    .split('\n')
    .slice(1)
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at ') || /^[^\s]*@/.test(l));
  const frame = frames[skip];
  if (!frame) return '';
  const v8 = /^at (?:async )?([^\s(]+)/.exec(frame);
  if (v8 && !v8[1].includes('/') && !v8[1].startsWith('file:')) return v8[1];
  const other = /^([^@]+)@/.exec(frame);
  return other ? other[1] : '';
}

/**
 * The diagnostic log of the log flavour: one line per call, appended to a file of the day
 * in the documents directory. Lines are dropped until the file is set up, and no failure of
 * the logger ever reaches its callers.
 */
export class AppLogger {
  static isLogFileEnabled = false;
  static isCallerInfoEnabled = false;
  static logFile: string | null = null;
  private static _files: LogFileSystem | null = null;

  private static _instance: AppLogger | null = null;
  /** Appends run one after another, so lines keep their call order. */
  private static _writes: Promise<void> = Promise.resolve();

  /**
   * Process-wide, unlike the services of a store: the log is one file of the day for the whole
   * process, written in call order from every floor, also from code that has no store.
   */
  static instance(): AppLogger {
    AppLogger._instance ??= new AppLogger();
    return AppLogger._instance;
  }

  private constructor() {}

  static async setupLogFile(files: LogFileSystem, now: Date = new Date()): Promise<void> {
    AppLogger._files = files;
    try {
      const dir = await files.documentsDirectory();
      const path = `${dir}/${logFileDate(now)}${LOG_FILE_SUFFIX}`;
      if (!(await files.exists(path))) await files.writeFile(path, '');
      AppLogger.logFile = path;
    } catch {
      AppLogger.logFile = null;
    }
  }

  /** The line as written, without its line feed; exposed for callers that log themselves. */
  static buildLine(message: string, caller: string, now: Date = new Date()): string {
    const callerPart = caller === '' ? '' : `[${caller}]`;
    return `${logTimeStamp(now)} [DBG] ${callerPart} ${message}`;
  }

  static writeLogFile(message: string): void {
    AppLogger._keepRecent(AppLogger.buildLine(message, ''));
    if (!AppLogger.isLogFileEnabled) return;
    // The first frame is this method, the next one its caller.
    const caller = AppLogger.isCallerInfoEnabled ? callerName(new Error().stack, 1) : '';
    AppLogger.appendLine(AppLogger.buildLine(message, caller));
  }

  /** Writes a built line to the console and the file; dropped while no file is set up. */
  static appendLine(line: string): void {
    const file = AppLogger.logFile;
    const files = AppLogger._files;
    if (file === null || files === null) return;
    debugPrint(line);
    AppLogger._writes = AppLogger._writes.then(async () => {
      try {
        await files.appendFile(file, `${line}\n`);
      } catch {
        // A failed append is not retried and not reported.
      }
    });
  }

  /**
   * The last lines of the log, oldest first, kept in memory in every build (with or without
   * a log file) for a diagnostic report.
   */
  static recentLines(): string[] {
    return [...AppLogger._recent];
  }

  private static readonly _recent: string[] = [];
  static readonly recentLineLimit = 200;

  private static _keepRecent(line: string): void {
    AppLogger._recent.push(line);
    if (AppLogger._recent.length > AppLogger.recentLineLimit) AppLogger._recent.shift();
  }

  /** Resolves when every line written so far has reached the file. */
  static flush(): Promise<void> {
    return AppLogger._writes;
  }
}

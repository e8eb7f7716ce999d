/*
 * Checks the diagnostic log from the format of a line to its arrival in the file of the day, on a
 * file system held in memory. AppLogger keeps its state in static fields shared by all tests, so
 * the switches and the file path are reset around each one. Writes are queued behind a promise: a
 * test sets up the file, writes, awaits flush and only then reads the lines back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { AppLogger, logTimeStamp } from './app_logger';

let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  AppLogger.isLogFileEnabled = false;
  AppLogger.isCallerInfoEnabled = false;
  AppLogger.logFile = null;
  // Silences the console and lets a test check that nothing was printed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  AppLogger.isLogFileEnabled = false;
  AppLogger.isCallerInfoEnabled = false;
  AppLogger.logFile = null;
});

/**
 * Months count from 0, so 11 is December; the time is local, as in the log's own stamps.
 */
const day = new Date(2026, 11, 20, 9, 5, 7, 42);

function lines(): string[] {
  // Each entry ends with a line feed, so the split leaves an empty last piece, which the filter
  // removes.
  const text = fs.text(`/documents/2026-12-20_headphones_log.txt`) ?? '';
  return text.split('\n').filter((l) => l !== '');
}

describe('log line', () => {
  it.each([
    [0, '2026-12-20 09:05:07.042'],
    [5, '2026-12-20 09:05:07.042005'],
    [250, '2026-12-20 09:05:07.042250'],
  ])('time stamp with %i microseconds is %s', (micro, text) => {
    expect(logTimeStamp(day, micro)).toBe(text);
  });

  it('has two blanks after the tag when no caller is named', () => {
    expect(AppLogger.buildLine('Start Device Scan', '', day)).toBe(
      '2026-12-20 09:05:07.042 [DBG]  Start Device Scan',
    );
  });

  it('names the caller in brackets when caller information is on', () => {
    expect(AppLogger.buildLine('m', 'DeviceScanController.startScan', day)).toBe(
      '2026-12-20 09:05:07.042 [DBG] [DeviceScanController.startScan] m',
    );
  });
});

describe('AppLogger', () => {
  it('is one instance for the whole process', () => {
    expect(AppLogger.instance()).toBe(AppLogger.instance());
  });

  it('writes nothing, not even to the console, while switched off', async () => {
    await AppLogger.setupLogFile(fs, day);
    AppLogger.writeLogFile('hidden');
    await AppLogger.flush();
    expect(lines()).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('drops lines until the file is set up, then appends in call order', async () => {
    AppLogger.isLogFileEnabled = true;
    AppLogger.writeLogFile('before set-up');
    await AppLogger.setupLogFile(fs, day);
    AppLogger.writeLogFile('first');
    AppLogger.writeLogFile('second');
    await AppLogger.flush();
    expect(lines().map((l) => l.split('[DBG]  ')[1])).toEqual(['first', 'second']);
  });

  it('appends to the file of the same day on a second start', async () => {
    AppLogger.isLogFileEnabled = true;
    await AppLogger.setupLogFile(fs, day);
    AppLogger.writeLogFile('run one');
    await AppLogger.flush();
    AppLogger.logFile = null;
    // Later on the same local day gives the same path. The file exists by then, so set-up must not
    // empty it, and both runs' lines remain.
    await AppLogger.setupLogFile(fs, new Date(2026, 11, 20, 23, 59));
    AppLogger.writeLogFile('run two');
    await AppLogger.flush();
    expect(lines()).toHaveLength(2);
  });

  it('names the function that called it', async () => {
    AppLogger.isLogFileEnabled = true;
    AppLogger.isCallerInfoEnabled = true;
    await AppLogger.setupLogFile(fs, day);
    // A named function, because its name is what the stack frame above writeLogFile has to show.
    function checkModelData(): void {
      AppLogger.writeLogFile('Check model data start');
    }
    checkModelData();
    await AppLogger.flush();
    // writeLogFile stamps the line with the real clock, so only the end of the line is matched.
    expect(lines()[0]).toMatch(/\[DBG\] \[checkModelData\] Check model data start$/);
  });

  it('keeps failures to itself', async () => {
    AppLogger.isLogFileEnabled = true;
    await AppLogger.setupLogFile(fs, day);
    // The append is rejected inside the queue; flush must still resolve, or later writes would
    // hang on a failed one.
    fs.failingPaths.add(AppLogger.logFile!);
    expect(() => AppLogger.writeLogFile('lost')).not.toThrow();
    await AppLogger.flush();

    vi.spyOn(fs, 'documentsDirectory').mockRejectedValue(new Error('no documents directory'));
    AppLogger.logFile = null;
    // A failed set-up resolves as well and leaves no path, so later lines are dropped.
    await expect(AppLogger.setupLogFile(fs, day)).resolves.toBeUndefined();
    expect(AppLogger.logFile).toBeNull();
  });
});

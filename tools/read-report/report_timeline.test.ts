/*
 * Reads the sample report on disk with the repository's own model data folders, so the expected
 * names, firmware and file path depend on those files. The cases cover a report that decodes
 * fully, a copy whose model has no data, and a text refused for its format version. Lines are
 * checked by position in the header and by pattern in the timeline.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { modelDataFolders, reportTimeline } from './report_timeline';

const root = resolve(import.meta.dirname, '../..');
const sample = readFileSync(join(root, 'tools/content/reports/q41_diagnostic-report.json'), 'utf8');
const folders = modelDataFolders(root);

describe('reportTimeline', () => {
  it('decodes the sample report with the model data of its brand and data version', () => {
    const lines = reportTimeline(sample, folders);
    expect(lines[2]).toBe(
      'earphones: 0A:00:00:00:00:01, model 41 (Quillon Q41 ANC), model data 005, firmware 1.0.4, chip AB1562E',
    );
    expect(lines[3]).toMatch(/QuillonHeadphones\/EarphoneData\/00041_001_005_QuillonQ41ANC\.json$/);
    // Picks message lines by the seconds mark, two spaces and the sender, so header lines stay out
    // and the count can be compared with the recorded messages.
    const timeline = lines.filter((l) => / s {2}(app|earphones) → /.test(l));
    expect(timeline.length).toBe(JSON.parse(sample).recording.messages.length);
    expect(timeline).toContainEqual(
      expect.stringMatching(
        /app → earphones {2}reqCommonCommand {2}asks for every value {3}\[06\]$/,
      ),
    );
    expect(timeline).toContainEqual(
      expect.stringMatching(
        /replyCommonCommand {2}values: .*Volume \(10\) = 8;.*Voice guidance \(53\) = 1;/,
      ),
    );
    // Hex 35 is 53, the function's number, and the 00 after it is the new value.
    expect(timeline).toContainEqual(
      expect.stringMatching(/reqCommonCommand {2}set: Voice guidance \(53\) = 0 {3}\[03 35 00\]$/),
    );
    expect(timeline).toContainEqual(
      expect.stringMatching(/replyAllEqData {2}equaliser sets 101, 102, 103$/),
    );
    expect(timeline).toContainEqual(expect.stringMatching(/notifyConnectionState {2}connected$/));
  });

  it('shows the frames as hex where no model data is found', () => {
    const report = JSON.parse(sample) as { earphones: { modelId: number } };
    // No file in the folders is expected to carry model 77, so the lookup ends with null.
    report.earphones.modelId = 77;
    const lines = reportTimeline(JSON.stringify(report), folders);
    expect(lines[3]).toBe('model data: none found; frames are shown as hex');
    expect(lines).toContainEqual(
      expect.stringMatching(
        /replyCommonCommand {2}every value \(no model data to decode them\) {3}\[04 01 00/,
      ),
    );
    expect(lines).toContainEqual(expect.stringMatching(/set: function 53 = 0/));
  });

  it('says why a file is not a report it can read', () => {
    expect(reportTimeline('{"format":"tws-diagnostic-report","formatVersion":9}', folders)).toEqual(
      ['not readable: a report of format version 9, not 1'],
    );
  });
});

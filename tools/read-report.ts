// Prints a diagnostic report as a readable timeline, decoded with the model data of this
// repository (the packaged files and the sample content):
//   npx tsx tools/read-report.ts <report.json>
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { modelDataFolders, reportTimeline } from './read-report/report_timeline';

const path = process.argv[2];
if (path === undefined) {
  process.stderr.write('usage: npx tsx tools/read-report.ts <report.json>\n');
  process.exit(1);
}
let text: string;
try {
  text = readFileSync(path, 'utf8');
} catch (e) {
  process.stderr.write(
    `read-report: cannot read ${path}: ${(e as NodeJS.ErrnoException).code ?? String(e)}\n`,
  );
  process.exit(1);
}
const lines = reportTimeline(text, modelDataFolders(resolve(import.meta.dirname, '..')));
process.stdout.write(`${lines.join('\n')}\n`);
if (lines[0].startsWith('not readable')) process.exit(1);

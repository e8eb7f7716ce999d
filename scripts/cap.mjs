// Runs the Capacitor CLI, which needs Node 22, with a Node 22 from the registry; the rest of
// the project stays on the machine's Node.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const major = Number(process.versions.node.split('.')[0]);
const command =
  major >= 22 ? [process.execPath, cli] : ['npx', '-y', '-p', 'node@22', '--', 'node', cli];
const result = spawnSync(command[0], [...command.slice(1), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);

// Builds the blank Ionic app the first screen and the start-up are weighed against, with the
// app's own plugins for React and Ionic and the same tree-shaking and output settings.
import react from '@vitejs/plugin-react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ionicReactPurity, ionicTreeShake } from './ionic_tree_shaking.mjs';
import { root } from './setup.mjs';

export const blankAppRoot = join(root, 'bench/blank_ionic_app');

/** Builds the blank app into a new temporary folder and answers the folder. */
export async function buildBlankApp() {
  const outDir = mkdtempSync(join(tmpdir(), 'blank-ionic-app-'));
  await build({
    configFile: false,
    root: blankAppRoot,
    base: '/',
    plugins: [react(), ionicReactPurity()],
    build: {
      outDir,
      assetsDir: 'static',
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rolldownOptions: { treeshake: ionicTreeShake },
    },
    logLevel: 'warn',
  });
  return outDir;
}

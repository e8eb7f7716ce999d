// Types of ionic_tree_shaking.mjs for the app's build and the benchmarks.
import type { Plugin } from 'vite';

export const ionicTreeShake: {
  moduleSideEffects: { test: RegExp; sideEffects: boolean }[];
  manualPureFunctions: string[];
};

export function ionicReactPurity(): Plugin;

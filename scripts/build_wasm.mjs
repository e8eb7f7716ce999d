// Builds the app's WebAssembly text sources into TypeScript modules that carry the binary,
// so that the browser, the phone, the unit tests and the benchmarks load the same bytes
// without a fetch. `node scripts/build_wasm.mjs` writes them; a unit test fails when a
// module no longer matches its source.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import wabtInit from 'wabt';

/** Text source → generated module, relative to the repository. */
export const wasmSources = [
  {
    wat: 'src/equalizer/eq_level_walk.wat',
    module: 'src/equalizer/eq_level_walk_wasm.ts',
    name: 'eqLevelWalkWasm',
  },
];

const root = fileURLToPath(new URL('..', import.meta.url));

/** The generated module's text for one source. */
export async function generatedModule({ wat, name }) {
  const wabt = await wabtInit();
  const parsed = wabt.parseWat(wat, readFileSync(root + wat, 'utf8'), { simd: true });
  try {
    parsed.validate();
    const { buffer } = parsed.toBinary({});
    const base64 = Buffer.from(buffer).toString('base64');
    const lines = base64.match(/.{1,96}/g) ?? [];
    return (
      `// Built from ${wat.split('/').pop()} by scripts/build_wasm.mjs; do not edit.\n` +
      `export const ${name} =\n` +
      lines.map((line) => `  '${line}'`).join(' +\n') +
      ';\n'
    );
  } finally {
    parsed.destroy();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const source of wasmSources) {
    writeFileSync(root + source.module, await generatedModule(source));
    console.log(`wrote ${source.module}`);
  }
}

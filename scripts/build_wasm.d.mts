// Types of build_wasm.mjs for the unit test that checks the built modules.
export interface WasmSource {
  /** The text source, relative to the repository. */
  readonly wat: string;
  /** The generated module, relative to the repository. */
  readonly module: string;
  /** The name of the module's one export. */
  readonly name: string;
}

export const wasmSources: readonly WasmSource[];

export function generatedModule(source: WasmSource): Promise<string>;

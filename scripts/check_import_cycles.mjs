// Fails on an import cycle between folders of src/ (at any depth), tests left out: each folder
// is one floor or one room of a floor, and a room may lean on another only one way.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { root } from './setup.mjs';

const src = join(root, 'src');
const isTest = (file) => /\.test\.tsx?$|_test_support\.tsx?$|^test_setup\.ts$/.test(file);

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(entry.name))
      yield path;
  }
}

/** Folder → folders it imports from (relative specifiers only), with one example each. */
const edges = new Map();
const importPattern = /(?:\bfrom|\bimport)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;
for (const file of sourceFiles(src)) {
  const from = relative(src, dirname(file));
  for (const [, spec] of readFileSync(file, 'utf8').matchAll(importPattern)) {
    // A style sheet imports nothing back.
    if (spec.endsWith('.css')) continue;
    const to = relative(src, dirname(normalize(join(dirname(file), spec))));
    if (to === from || to.startsWith('..')) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    if (!edges.get(from).has(to)) edges.get(from).set(to, `${relative(root, file)} → ${spec}`);
  }
}

// Tarjan's strongly connected components: any component of more than one folder is a cycle.
let index = 0;
const stack = [];
const state = new Map();
const cycles = [];
function visit(node) {
  state.set(node, { index, low: index, onStack: true });
  index++;
  stack.push(node);
  for (const next of edges.get(node)?.keys() ?? []) {
    if (!state.has(next)) {
      visit(next);
      state.get(node).low = Math.min(state.get(node).low, state.get(next).low);
    } else if (state.get(next).onStack) {
      state.get(node).low = Math.min(state.get(node).low, state.get(next).index);
    }
  }
  if (state.get(node).low === state.get(node).index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== node);
    if (component.length > 1) cycles.push(component);
  }
}
for (const node of edges.keys()) if (!state.has(node)) visit(node);

if (cycles.length === 0) {
  console.log(`No import cycle between the ${edges.size} importing folders of src/.`);
} else {
  for (const cycle of cycles) {
    console.error(`Import cycle between ${cycle.map((f) => f || 'src').join(', ')}:`);
    for (const from of cycle) {
      for (const [to, example] of edges.get(from) ?? []) {
        if (cycle.includes(to)) console.error(`  ${example}`);
      }
    }
  }
  process.exit(1);
}

// Reading a model-data file: bare JSON.parse against parse + validate + build of the model
// classes, on one large synthetic file. Images stay Base64 text, so the build adds only the
// walk over the keys.
import { TwsModelData } from '../src/model/tws_model_data';
import { buildLargeModelJson, largeModelSize } from './large_model_fixture';

const warmUps = 5;
const runs = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(task: () => void): number {
  for (let i = 0; i < warmUps; i++) task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  return median(times);
}

export default async function modelDataBench(): Promise<void> {
  const text = buildLargeModelJson(largeModelSize.functionCount, largeModelSize.imageBytes);
  const check = TwsModelData.fromJsonText(text);
  if (!check.ok) throw new Error(`benchmark model does not read: ${check.error.message}`);
  const functions = check.value.twsModel.twsFunctionGroups.reduce(
    (n, g) => n + g.twsFunctions.length,
    0,
  );

  let sink = 0;
  const parseOnly = time(() => {
    sink += (JSON.parse(text) as object) === null ? 0 : 1;
  });
  const build = time(() => {
    sink += TwsModelData.fromJsonText(text).ok ? 1 : 0;
  });

  console.log(`model text ${(text.length / 1024 / 1024).toFixed(2)} MB, ${functions} functions`);
  console.log(`JSON.parse            ${parseOnly.toFixed(2)} ms (median of ${runs})`);
  console.log(`parse + build model   ${build.toFixed(2)} ms (median of ${runs})`);
  console.log(`ratio                 ${(build / parseOnly).toFixed(2)}`);
  if (sink === 0) console.log('');
  await Promise.resolve();
}

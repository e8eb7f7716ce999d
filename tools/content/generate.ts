// Writes the sample content: npx tsx tools/content/generate.ts [--pictures]
//
// --pictures renders the SVG drawings of pictures.ts to PNG first (with the Chromium on PATH);
// without it the committed PNGs are used, and only missing ones are rendered. Everything in
// assets/json/ and content/ is rewritten from the sources, and files there that the sources no
// longer produce are removed. Every object of content/ is signed (content/.custom-metadata.json)
// with the test key of this checkout, made when missing; signatures that still verify with the
// development flavours' key are kept, so a checkout without the key changes nothing.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { renderSvgPictures, type SvgPicture } from '../images/render_svg';
import { assetFolder, buildContent, contentFolder, pictureFolder } from './content_builder';
import { appPictures, modelPictures } from './pictures';
import { signContent } from './sign_content';

const root = resolve(import.meta.dirname, '../..');

function picturesToRender(all: boolean): SvgPicture[] {
  const wanted = [
    ...modelPictures().map((p) => ({ ...p, file: join(root, pictureFolder, `${p.name}.png`) })),
    ...appPictures().map((p) => ({ ...p, file: join(root, 'assets/image', `${p.name}.png`) })),
  ];
  return wanted.filter((p) => all || !existsSync(p.file));
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

function removeEmptyFolders(dir: string): void {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return;
  for (const entry of readdirSync(dir)) removeEmptyFolders(join(dir, entry));
  if (readdirSync(dir).length === 0 && dir !== join(root, contentFolder)) rmSync(dir, { recursive: true });
}

async function main(): Promise<void> {
  const renderAll = process.argv.includes('--pictures');
  const pictures = picturesToRender(renderAll);
  if (pictures.length > 0) {
    await renderSvgPictures(pictures);
    console.log(`${pictures.length} pictures rendered`);
  }

  const { files: built } = buildContent(root);
  const signed = await signContent(root, built, (path) =>
    existsSync(join(root, path)) ? new Uint8Array(readFileSync(join(root, path))) : null,
  );
  if (signed.newKey) {
    console.log(`signed with a new test key, which the development flavours now hold`);
  }
  if (signed.resigned > 0) console.log(`${signed.resigned} objects signed`);
  const files = signed.files;
  let bytes = 0;
  for (const [path, content] of files) {
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
    bytes += content.length;
  }
  let removed = 0;
  for (const folder of [assetFolder, contentFolder]) {
    for (const path of listFiles(join(root, folder))) {
      if (!files.has(relative(root, path).split('\\').join('/'))) {
        rmSync(path);
        removed++;
      }
    }
  }
  removeEmptyFolders(join(root, contentFolder));
  console.log(
    `${files.size} files written (${(bytes / 1024).toFixed(0)} KiB)` +
      (removed > 0 ? `, ${removed} stale files removed` : ''),
  );
}

await main();

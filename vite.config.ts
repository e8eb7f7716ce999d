import react from '@vitejs/plugin-react';
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { ionicReactPurity, ionicTreeShake } from './scripts/ionic_tree_shaking.mjs';
import { Flavor, FlavorConfig, parseFlavor } from './src/utility/flavors.ts';

const root = import.meta.dirname;
const assetsDir = resolve(root, 'assets');

const contentTypes: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.zip': 'application/zip',
};

/** Picks the entry of the flavour and names the page after it. */
function flavorPlugin(flavor: Flavor): Plugin {
  const entry = resolve(root, `src/main_${flavor.name.toLowerCase()}.tsx`);
  return {
    name: 'flavor-entry',
    resolveId(id) {
      return id === 'virtual:flavor-entry' ? entry : null;
    },
    transformIndexHtml(html) {
      FlavorConfig.appFlavor = flavor;
      return html.replace('%APP_NAME%', FlavorConfig.applicationName);
    },
  };
}

/** Serves the packaged assets under "assets/" and copies them into the build. */
function packagedAssetsPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'packaged-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(assetsDir, decodeURIComponent((req.url ?? '/').split('?')[0])));
        if (!path.startsWith(assetsDir + sep) || !existsSync(path) || !statSync(path).isFile()) {
          next();
          return;
        }
        res.setHeader('Content-Type', contentTypes[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    closeBundle() {
      if (existsSync(assetsDir)) cpSync(assetsDir, join(outDir, 'assets'), { recursive: true });
    },
  };
}

// With a local cloud running, the app's own server forwards the cloud's requests to it.
const cloudPaths = ['/v0', '/identitytoolkit.googleapis.com', '/securetoken.googleapis.com'];

function cloudProxy(): Record<string, string> | undefined {
  const target = process.env.LOCAL_CLOUD_URL;
  return target ? Object.fromEntries(cloudPaths.map((p) => [p, target])) : undefined;
}

export default defineConfig(({ mode }) => {
  const flavor = parseFlavor(mode) ?? Flavor.QUILLON_PUB;
  // The build the native projects ship (scripts/build_phone.mjs) leaves the browser's
  // stand-ins out; every other build runs in a plain browser too.
  const phone = process.env.APP_TARGET === 'phone';
  const outDir = flavor === Flavor.QUILLON_PUB ? 'dist' : `dist-flavors/${flavor}`;
  return {
    plugins: [react(), ionicReactPurity(), flavorPlugin(flavor), packagedAssetsPlugin()],
    define: { 'import.meta.env.PHONE_BUILD': JSON.stringify(phone) },
    build: {
      outDir: phone ? `${outDir}-phone` : outDir,
      assetsDir: 'static',
      emptyOutDir: true,
      // The first screen's budget is checked by scripts/check_bundle.mjs.
      chunkSizeWarningLimit: 1600,
      rolldownOptions: {
        treeshake: ionicTreeShake,
      },
    },
    server: { host: '127.0.0.1', proxy: cloudProxy() },
    preview: { host: '127.0.0.1', proxy: cloudProxy() },
  };
});

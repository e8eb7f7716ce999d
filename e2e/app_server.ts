import { preview, type PreviewServer } from 'vite';

const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * Serves the journeys' build (dist-e2e/, which talks to the cloud through its own server) on
 * a free port of 127.0.0.1, forwarding the cloud's requests to the given local cloud.
 * `crossOriginIsolated` serves it isolated from other origins, where the page's clock reads
 * to microseconds (benchmarks).
 */
export async function serveBuiltApp(
  options: { cloudUrl?: string; crossOriginIsolated?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const before = process.env.LOCAL_CLOUD_URL;
  if (options.cloudUrl) process.env.LOCAL_CLOUD_URL = options.cloudUrl;
  let server: PreviewServer;
  try {
    server = await preview({
      configFile: 'vite.config.ts',
      mode: 'QUILLON_PUB',
      build: { outDir: 'dist-e2e' },
      preview: {
        host: '127.0.0.1',
        port: 0,
        strictPort: false,
        open: false,
        headers: options.crossOriginIsolated ? isolationHeaders : undefined,
      },
      logLevel: 'warn',
    });
  } finally {
    if (before === undefined) delete process.env.LOCAL_CLOUD_URL;
    else process.env.LOCAL_CLOUD_URL = before;
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  return { url, close: () => server.close() };
}

import { preview, type PreviewServer } from 'vite';

/** Serves the built app (dist/) on a free port of 127.0.0.1. */
export async function serveBuiltApp(): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    configFile: 'vite.config.ts',
    mode: 'QUILLON_PUB',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  return { url, close: () => server.close() };
}

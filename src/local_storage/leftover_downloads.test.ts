/*
 * Runs the start-up cleanup on an in-memory file system and judges it by the paths that remain.
 */
import { describe, expect, it } from 'vitest';
import { installFileSystemPlatform } from '../platform/file_system_platform';
import { removeLeftoverDownloads } from './leftover_downloads';
import { MemoryFileSystem } from '../platform/memory_file_system';

describe('removeLeftoverDownloads', () => {
  it('removes partial downloads from every content directory and keeps finished files', async () => {
    const fs = new MemoryFileSystem('/docs', '/tmp');
    installFileSystemPlatform(() => fs);
    for (const dir of ['devices', 'Firmware', 'Language', 'AppForceUpdate']) {
      await fs.mkdir(`/docs/${dir}`);
      await fs.writeFile(`/docs/${dir}/.partial_cut.bin`, 'half');
      await fs.writeFile(`/docs/${dir}/kept.json`, '{}');
    }
    await removeLeftoverDownloads();
    // The cleanup swallows its errors, so a failure would show here only as a partial file still
    // present. The default sort puts capitals before lower case, hence "devices" comes last.
    expect([...fs.files.keys()].sort()).toEqual([
      '/docs/AppForceUpdate/kept.json',
      '/docs/Firmware/kept.json',
      '/docs/Language/kept.json',
      '/docs/devices/kept.json',
    ]);
  });
});

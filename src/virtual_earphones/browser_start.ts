// What the browser entry loads, with import(), when the page has no native channel.
import { defaultVirtualInventory } from './default_inventory';
import { installReplayEarphones, replayDirectivePrefix } from './replay_earphones_control';
import { installVirtualEarphones } from './virtual_earphones_control';

export function startVirtualEarphones(): void {
  const directives = new URLSearchParams(window.location.search).get('virtual') ?? '';
  if (directives.startsWith(replayDirectivePrefix)) {
    installReplayEarphones(directives.slice(replayDirectivePrefix.length));
    return;
  }
  installVirtualEarphones({ inventory: [...defaultVirtualInventory] });
}

// What the browser entry loads, with import(), when the page has no native channel.
import { defaultVirtualInventory } from './default_inventory';
import { installVirtualEarphones } from './virtual_earphones_control';

export function startVirtualEarphones(): void {
  installVirtualEarphones({ inventory: [...defaultVirtualInventory] });
}

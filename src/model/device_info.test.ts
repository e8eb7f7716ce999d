/*
 * Pins how the display version is cut from the version text once, at construction, and what a copy
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './device_info';

function device(version: string, bleName?: string): DeviceInfo {
  return new DeviceInfo({ mac: 'm', chipType: 'AB1562E', model: 7, name: 'n', version, bleName });
}

describe('DeviceInfo', () => {
  // The edge cases differ inside: '' has no dot and is returned whole, while '.9' has its dot at 0
  // and is cut to nothing.
  it.each<[string, string]>([
    ['12.3.4', '12'],
    ['5', '5'],
    ['', ''],
    ['.9', ''],
  ])('shows version %j as %j', (version, shown) => {
    expect(device(version).displayVersion).toBe(shown);
  });

  it('has an empty low-energy name unless one is given', () => {
    expect(device('1').bleName).toBe('');
    expect(device('1', 'QB-LE').bleName).toBe('QB-LE');
  });

  it('copies every field but the version, which comes with its own display form', () => {
    const original = device('3.0.1', 'QB-LE');
    const copy = original.copyWith('4.2.0');
    expect(copy).not.toBe(original);
    expect(copy).toMatchObject({
      mac: 'm',
      chipType: 'AB1562E',
      model: 7,
      name: 'n',
      bleName: 'QB-LE',
      version: '4.2.0',
      displayVersion: '4',
    });
    expect(original.version).toBe('3.0.1');
  });

  // Unlike `copyWith`, which runs the constructor again and so derives '4', assigning `version`
  // leaves the '3' computed earlier.
  it('keeps its display form when the version is rewritten in place', () => {
    const record = device('3.0.1');
    record.version = '4.0.0';
    expect(record.displayVersion).toBe('3');
  });
});

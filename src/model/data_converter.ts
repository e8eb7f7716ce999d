// Number and byte conversions shared by the command frames and the function values.

export class DataConverter {
  /** The low 8 bits of an integer, as the earphones receive it (-1 becomes 0xFF). */
  static toByte(value: number): number {
    return Number(BigInt.asUintN(8, BigInt(Math.trunc(value))));
  }

  /**
   * Unsigned little-endian number of `bytes[start]` onward; at most `maxBytes`
   * bytes contribute, each taken as its low 8 bits. An empty run reads as 0.
   */
  static fromLittleEndian(bytes: readonly number[], start = 0, maxBytes = 8): number {
    const end = Math.min(bytes.length, start + maxBytes);
    let value = 0;
    let scale = 1;
    for (let i = start; i < end; i++) {
      value += DataConverter.toByte(bytes[i]) * scale;
      scale *= 256;
    }
    return value;
  }

  /** `byteCount` little-endian bytes of an integer; negative values in two's complement. */
  static toLittleEndian(value: number, byteCount: number): number[] {
    let rest = BigInt.asUintN(byteCount * 8, BigInt(Math.trunc(value)));
    const bytes: number[] = [];
    for (let i = 0; i < byteCount; i++) {
      bytes.push(Number(rest & 0xffn));
      rest >>= 8n;
    }
    return bytes;
  }

  /** Nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
  static roundHalfAwayFromZero(value: number): number {
    const rounded = Math.round(Math.abs(value));
    return value < 0 && rounded !== 0 ? -rounded : rounded;
  }

  /** Lower-case hexadecimal, two digits per byte, no separators. */
  static toHex(bytes: readonly number[]): string {
    return bytes.map((b) => DataConverter.toByte(b).toString(16).padStart(2, '0')).join('');
  }
}

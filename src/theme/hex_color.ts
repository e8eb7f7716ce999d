/** Colour texts of the model data ("#RRGGBB", "AARRGGBB", ...) to 32-bit ARGB values. */
export const HexColor = {
  /**
   * Six or seven characters get full opacity prepended; the first "#" is removed; the rest
   * must be hexadecimal. Throws a clear error for anything else.
   */
  fromHex(text: string): number {
    let hex = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    hex = hex.replace('#', '');
    if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) {
      throw new FormatError(`Not a hexadecimal colour: "${text}"`);
    }
    return Number.parseInt(hex, 16) >>> 0;
  },

  /** The colour as a CSS value, alpha included. */
  toCss(argb: number): string {
    const a = ((argb >>> 24) & 0xff) / 255;
    return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
  },
};

export class FormatError extends Error {
  override name = 'FormatError';
}

/*
 * Runs PeqPresenter against a fake canvas that logs its drawing calls in order, then checks the
 * log against positions worked out separately. The paint helper builds a presenter, gives it its
 * bands, paints once and returns the canvas; tests then pick strokes, fills, arcs, badges or texts
 * out of that log. Later suites build the presenter themselves, because they paint repeatedly,
 * change the text width or set a profile between paints. The frequency grid is shared by the whole
 * module, and kept band paths are found by the identity of a curve's array, so which array a test
 * passes matters as much as its values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PEQSetting } from '../../../model/custom_eq_param';
import { type EQPreset } from '../../../model/custom_eq_param';
import { eqPresetOf, customBandOf } from '../../../model/custom_eq_param_test_support';
import { CustomEqBandType } from '../../../model/enum/custom_eq_band_type';
import { log10 } from '../../../equalizer/eq_sim';
import { createFreqPoints } from '../../../equalizer/eq_response';
import {
  brushColors,
  cssColor,
  PeqPresenter,
  profileDifferenceColor,
  profileTargetColor,
  type GraphCanvas,
} from './peq_presenter';

/**
 * Gains are raw tenths of a decibel around this centre: 150 means (150 - 120) / 10 = +3 dB, and 90
 * means -3 dB.
 */
const centerGain = 120;
const grid = createFreqPoints();
const last = grid.length - 1;
/** Every text is 7 px per character wide and 16 px high (12 above the baseline). */
const ascent = 12;
const textHeight = 16;

/**
 * Style and line width are copied into the entry, because the presenter changes them on the canvas
 * between calls. Order in the list is drawing order, which several tests rely on.
 */
type Op =
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'stroke'; style: string; width: number; path?: RecordingPath; dashed?: true }
  | { op: 'fill'; style: string }
  | { op: 'roundRect'; x: number; y: number; w: number; h: number; r: number }
  | { op: 'arc'; x: number; y: number; r: number }
  | { op: 'text'; text: string; x: number; y: number; style: string }
  | { op: 'beginPath' | 'closePath' };

/** A kept path as a browser's would be: it writes down its points. */
class RecordingPath {
  /**
   * moveTo and lineTo are stored alike, so the first entry is the start of the curve and the last
   * its end.
   */
  readonly points: { x: number; y: number }[] = [];
  moveTo(x: number, y: number): void {
    this.points.push({ x, y });
  }
  lineTo(x: number, y: number): void {
    this.points.push({ x, y });
  }
}

/** A canvas that writes down what is drawn, with the style in force at each stroke and fill. */
class RecordingCanvas implements GraphCanvas {
  readonly ops: Op[] = [];
  strokeStyle: string | CanvasGradient | CanvasPattern = '';
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  lineWidth = 1;
  /**
   * Starts at the browser's default rather than 'round', so the presenter's first paint does its
   * full text and line set-up.
   */
  lineJoin: CanvasLineJoin = 'miter';
  lineCap: CanvasLineCap = 'butt';
  font = '';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  dash: number[] = [];

  /**
   * An empty list means a solid line; the presenter passes one to end a dashed stroke.
   */
  setLineDash(segments: number[]): void {
    this.dash = segments;
  }
  beginPath(): void {
    this.ops.push({ op: 'beginPath' });
  }
  closePath(): void {
    this.ops.push({ op: 'closePath' });
  }
  moveTo(x: number, y: number): void {
    this.ops.push({ op: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this.ops.push({ op: 'lineTo', x, y });
  }
  /**
   * The path argument is present for a kept path and undefined when the canvas's current path is
   * stroked. The dashed key is left out for solid lines, so a test can check that it is undefined.
   */
  stroke(path?: Path2D): void {
    this.ops.push({
      op: 'stroke',
      style: String(this.strokeStyle),
      width: this.lineWidth,
      path: path as RecordingPath | undefined,
      ...(this.dash.length > 0 ? { dashed: true as const } : {}),
    });
  }
  fill(): void {
    this.ops.push({ op: 'fill', style: String(this.fillStyle) });
  }
  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | Iterable<number | DOMPointInit>,
  ): void {
    // The presenter passes one radius for the four corners, so a plain number conversion is enough
    // here.
    this.ops.push({ op: 'roundRect', x, y, w, h, r: Number(radii) });
  }
  /**
   * The angles are dropped: an entry tells where a circle is and how large, not that it is a full
   * turn.
   */
  arc(x: number, y: number, r: number): void {
    this.ops.push({ op: 'arc', x, y, r });
  }
  fillText(text: string, x: number, y: number): void {
    this.ops.push({ op: 'text', text, x, y, style: String(this.fillStyle) });
  }
  /**
   * Width grows strictly with the character count, so badge sizes can be worked out by hand: '+6'
   * is 14 px and '20K' is 21 px.
   */
  measureText(text: string): TextMetrics {
    return {
      width: 7 * text.length,
      fontBoundingBoxAscent: ascent,
      fontBoundingBoxDescent: textHeight - ascent,
    } as TextMetrics;
  }

  /** The shapes filled in a colour: the path operations since each beginPath. */
  filledShapes(style: string): Op[][] {
    // A fill of another colour leaves the collected path alone; only beginPath starts a new list.
    // Each list returned is therefore a separate array, as long as the painter begins a path for
    // each shape.
    const shapes: Op[][] = [];
    let path: Op[] = [];
    for (const op of this.ops) {
      if (op.op === 'beginPath') path = [];
      else if (op.op === 'fill' && op.style === style) shapes.push(path);
      else if (op.op !== 'fill' && op.op !== 'stroke' && op.op !== 'text') path.push(op);
    }
    return shapes;
  }

  texts(): Extract<Op, { op: 'text' }>[] {
    return this.ops.filter((op): op is Extract<Op, { op: 'text' }> => op.op === 'text');
  }
}

/**
 * With the defaults the range tops out at (240 - 120) / 10 = 12 dB and the limit is (220 - 120) /
 * 10 = 10 dB. Passing null is not the same as leaving the argument out: it reaches the preset, and
 * the limit then falls back to the maximum gain, 12 dB.
 */
function preset(alertMaxGain: number | null = 220, maxGain = 240): EQPreset {
  return eqPresetOf({ originalIndex: 6, maxGain, centerGain, frequencyStep: 10, alertMaxGain });
}

function band(freq: number, gain: number): PEQSetting {
  return customBandOf(CustomEqBandType.bandPass, freq, gain, 10, centerGain);
}

/**
 * Makes a new array on each call. Tests write into the result, and kept paths are looked up by
 * array, so one shared array would mix up both.
 */
const zeros = () => grid.map(() => 0);

interface Painted {
  canvas: RecordingCanvas;
  width: number;
  height: number;
}

/** Paints a graph of the given bands with flat curves, unless given. */
function paint(options: {
  bands: PEQSetting[];
  width?: number;
  height?: number;
  preset?: EQPreset;
  isOver?: boolean;
  over?: number[];
  total?: number[];
  overText?: string;
}): Painted {
  // The default box leaves 380 px across and 271 px down inside the 5 px margins; the numbers in
  // the tests below follow from these.
  const width = options.width ?? 390;
  const height = options.height ?? 281;
  const presenter = new PeqPresenter(
    options.preset ?? preset(),
    grid,
    options.isOver ?? false,
    options.bands.map(zeros),
    options.over ?? zeros(),
    options.total ?? zeros(),
  );
  // The vertical scale depends on how many bands are set here, not on the number of curves. At
  // height 281 one band gives 271 / 12 / 2 = 11.29 px per dB, three give 3.76. It must be set
  // before painting.
  presenter.bands = options.bands;
  if (options.overText !== undefined) presenter.overText = options.overText;
  const canvas = new RecordingCanvas();
  presenter.paint(canvas, { width, height });
  return { canvas, width, height };
}

/**
 * The unrounded position of a frequency: 10 Hz falls on the left margin, and log10(3000) is the
 * number of decades from there to 30 kHz. At width 390, 100 Hz lies at 380 / 3.477 + 5 = 114.29.
 * Markers and labels are rounded to whole pixels, curves are not, hence the rounding in some
 * expectations.
 */
const x = (width: number, f: number) => ((log10(f) - 1) * (width - 10)) / log10(3000) + 5;

describe('PeqPresenter.paint', () => {
  it('puts each band’s marker at its frequency and its gain, on the curves’ scale', () => {
    // Height 281: the 0 dB line is at round(271 / 2 + 5) = round(140.5) = 141; three bands
    // of 12 dB at most span 271 px for ±36 dB.
    const bands = [band(100, 150), band(1000, 90), band(8000, centerGain)];
    const { canvas, width } = paint({ bands });
    // Markers are the one thing the presenter draws with arc, so this finds them without knowing
    // their place in the log.
    const markers = canvas.ops.filter((op) => op.op === 'arc');
    const pxPerDb = 271 / 36 / 2;
    expect(markers).toEqual([
      { op: 'arc', x: Math.round(x(width, 100) - 5) + 5, y: 141 - 3 * pxPerDb, r: 9 },
      { op: 'arc', x: Math.round(x(width, 1000) - 5) + 5, y: 141 + 3 * pxPerDb, r: 9 },
      { op: 'arc', x: Math.round(x(width, 8000) - 5) + 5, y: 141, r: 9 },
    ]);
    // Where a marker is, is what it stands for.
    const size = { width, height: 281 };
    // The gain comes back almost exactly because a marker's y is not rounded. Its x is, which
    // costs some frequency: 1000 Hz lies 218.57 px from the margin, is drawn at 219 and reads back
    // as about 1009 Hz, within the 1 % allowed.
    for (const [i, b] of bands.entries()) {
      const values = PeqPresenter.markerValues(markers[i] as never, preset(), size, 3);
      expect(values.gain).toBeCloseTo(b.gain, 9);
      expect(Math.abs(10 ** values.frequencyValue - b.freq) / b.freq).toBeLessThan(0.01);
    }
    // Each in its band's colour, numbered from 1 and centred on it.
    const fills = canvas.ops.filter((op) => op.op === 'fill').slice(-3);
    // Markers are painted last, so the final three fills and the final three texts belong to them.
    expect(fills.map((f) => f.op === 'fill' && f.style)).toEqual(
      brushColors.slice(0, 3).map(cssColor),
    );
    const numbers = canvas.texts().slice(-3);
    expect(numbers.map((t) => t.text)).toEqual(['1', '2', '3']);
    // A digit is 7 px wide, so it starts 3.5 px left of the centre. Its baseline is 8 px up for
    // half the height, then 12 px down for the ascent: 4 px below the centre.
    expect(numbers[0]).toMatchObject({ x: markers[0].x - 3.5, y: markers[0].y - 8 + ascent });
  });

  it('closes a run that reaches 30 kHz along the limit line, and leaves others open', () => {
    // Alert gain 220: the limit is +10 dB; one band, so 12 dB take 135.5 px.
    const over = zeros();
    const total = zeros();
    // An entry above zero marks a point over the limit and is also the level drawn there; zeros
    // separate the runs. This makes three runs: 100 to 102, the single point 500, and the last
    // three points of the grid.
    for (const i of [100, 101, 102, last - 2, last - 1, last]) over[i] = total[i] = 11;
    over[500] = total[500] = 10.5;
    const { canvas, width } = paint({ bands: [band(1000, 240)], isOver: true, over, total });
    const yOf = (v: number) => 141 - (v * 271) / 12 / 2;
    const xs = (i: number) => x(width, grid[i]);
    // The over fill and the over badge are two different reds. The badge is painted here too,
    // since the flag is set, but this colour leaves it out.
    const shapes = canvas.filledShapes(cssColor(0xffea3b3b));
    expect(shapes).toHaveLength(3);
    const near = (ops: Op[]) =>
      ops.map((op) => ('x' in op ? { ...op, x: round3(op.x), y: round3(op.y) } : op));
    // Rounding to a thousandth of a pixel hides the tiny differences that come from doing the same
    // arithmetic in another order. It may stand below near, because near is first called after
    // this line has run.
    const round3 = (v: number) => Math.round(v * 1000) / 1000;
    // A run inside the grid: from its first point at the limit through the others.
    expect(near(shapes[0])).toEqual(
      near([
        { op: 'moveTo', x: xs(100), y: yOf(10) },
        { op: 'lineTo', x: xs(101), y: yOf(11) },
        { op: 'lineTo', x: xs(102), y: yOf(11) },
        { op: 'closePath' },
      ]),
    );
    // A single point gives a shape with no area.
    expect(near(shapes[1])).toEqual(
      near([{ op: 'moveTo', x: xs(500), y: yOf(10) }, { op: 'closePath' }]),
    );
    // The run at the end comes back down to the limit at 30 kHz.
    expect(near(shapes[2])).toEqual(
      near([
        { op: 'moveTo', x: xs(last - 2), y: yOf(10) },
        { op: 'lineTo', x: xs(last - 1), y: yOf(11) },
        { op: 'lineTo', x: xs(last), y: yOf(11) },
        { op: 'lineTo', x: xs(last), y: yOf(10) },
        { op: 'closePath' },
      ]),
    );
    // Shows that the grid's last point lies on the right margin, so the closing edge of the last
    // run is at the end of the plot.
    expect(xs(last)).toBeCloseTo(width - 5, 9);
  });

  it('spans ±60 dB with five bands of 12 dB, the ±6 badges a tenth of the half-height away', () => {
    // Height 210: the 0 dB line at 105, 100 px to either edge, 100 / 60 px per dB.
    const bands = [100, 400, 1000, 3000, 8000].map((f) => band(f, centerGain));
    const { canvas } = paint({ bands, height: 210 });
    // Gain badges start at a fixed x of 8, while frequency badges are centred on their lines; the
    // leftmost, for 20 Hz, starts at 26. The over badge could also start at 8, but its flag is not
    // set here.
    const badges = canvas.ops.filter(
      (op): op is Extract<Op, { op: 'roundRect' }> => op.op === 'roundRect' && op.x === 8,
    );
    // Both labels are 14 px wide: badges of 24 px, text centred in them.
    expect(badges).toEqual([
      { op: 'roundRect', x: 8, y: 95 - 4 - 5, w: 24, h: 18, r: 3 },
      { op: 'roundRect', x: 8, y: 115 - 4 - 5, w: 24, h: 18, r: 3 },
    ]);
    const labels = canvas.texts().filter((t) => t.text === '+6' || t.text === '-6');
    expect(labels).toMatchObject([
      { text: '+6', x: 13, y: 95 - 8 + ascent },
      { text: '-6', x: 13, y: 115 - 8 + ascent },
    ]);
    // The lines at the top and bottom of the range: ±12 dB sit at 20 px from the 0 dB line.
    const horizontals = canvas.ops.flatMap((op, i) => {
      const next = canvas.ops[i + 1];
      const across = op.op === 'moveTo' && op.x === 5 && next.op === 'lineTo' && next.x === 385;
      return across && op.y === next.y ? [op.y] : [];
    });
    // The order is that of the drawing: top edge, 0 dB, bottom edge, highest gain, lowest gain.
    [5, 105, 205, 85, 125].forEach((y, i) => expect(horizontals[i]).toBeCloseTo(y, 9));
    // The loop above checks five entries and would miss a sixth line, so the count is checked as
    // well.
    expect(horizontals).toHaveLength(5);
  });

  // The four combinations show that the two signals are independent: the badge follows the flag
  // alone, the red fill follows the points alone.
  it.each([
    { isOver: true, overPoints: false, badge: true },
    { isOver: true, overPoints: true, badge: true },
    { isOver: false, overPoints: true, badge: false },
    { isOver: false, overPoints: false, badge: false },
  ])(
    'draws the over badge exactly when the flag is set ($isOver, points over: $overPoints)',
    (c) => {
      const over = zeros();
      // A lone point still makes one fill, though its shape has no area, so the fill count below
      // is 1 in these cases.
      if (c.overPoints) over[1000] = 13;
      const { canvas } = paint({
        bands: [band(1000, 240)],
        preset: preset(null),
        isOver: c.isOver,
        over,
        overText: '  Too loud  ',
      });
      // The text is matched with its outer spaces, which count towards its width: 12 characters
      // give 84 px. Since it fits the graph it is not wrapped, and the spaces survive.
      const badgeText = canvas.texts().filter((t) => t.text === '  Too loud  ');
      const redFills = canvas.filledShapes(cssColor(0xfff44336));
      expect(badgeText).toHaveLength(c.badge ? 1 : 0);
      expect(redFills).toHaveLength(c.badge ? 1 : 0);
      expect(canvas.filledShapes(cssColor(0xffea3b3b))).toHaveLength(c.overPoints ? 1 : 0);
      if (c.badge) {
        // 84 px wide, 16 high: centre (55, 17); a stadium of 94 × 26 at (8, 12).
        expect(redFills[0]).toEqual([{ op: 'roundRect', x: 8, y: 12, w: 94, h: 26, r: 13 }]);
        // The presenter moves the text down 8 px, which cancels the 8 px for half its height, so
        // the baseline ends at 17 + 12 = 29.
        expect(badgeText[0]).toMatchObject({ x: 13, y: 17 - 8 + 8 + ascent });
      }
    },
  );

  it('draws grid, labels, over fill, combined curve, band curves, badge and markers in that order', () => {
    const over = zeros();
    over[2000] = 12;
    const { canvas } = paint({
      bands: [band(100, 200), band(1000, 60)],
      isOver: true,
      over,
      width: 600,
    });
    // Grey is tested first, because grid strokes are told apart by width and the others by colour.
    // A stroke 4 px wide is the combined curve; what remains are band curves.
    const kinds = canvas.ops.flatMap((op): string[] => {
      if (op.op === 'stroke') {
        if (op.style === cssColor(0xff707070)) return [`grid ${op.width}`];
        return [op.width === 4 ? 'total' : `band ${op.style}`];
      }
      if (op.op === 'fill') return [`fill ${op.style}`];
      return [];
    });
    const grey = cssColor(0xff707070);
    // The grid strokes are minor verticals, major verticals and horizontals. The seven grey fills
    // are five frequency badges and two gain badges; width 600 is needed for the fifth, as '20K'
    // is left out at 390.
    expect(kinds).toEqual([
      'grid 0.5',
      'grid 1.5',
      'grid 1.5',
      ...Array(7).fill(`fill ${grey}`),
      `fill ${cssColor(0xffea3b3b)}`,
      'total',
      `band ${cssColor(brushColors[0])}`,
      `band ${cssColor(brushColors[1])}`,
      `fill ${cssColor(0xfff44336)}`,
      `fill ${cssColor(brushColors[0])}`,
      `fill ${cssColor(brushColors[1])}`,
    ]);
  });

  // Paints the total curve alone and gives the grid points its path went through.
  function totalPath(total: number[]): { drawn: number[]; columns: number[][] } {
    const { canvas, width } = paint({ bands: [band(1000, centerGain)], total });
    // The combined curve is the only 4 px stroke. It is traced straight onto the canvas rather
    // than into a kept path, so its points lie in the log between the nearest earlier beginPath
    // and this stroke.
    const stroke = canvas.ops.findIndex((op) => op.op === 'stroke' && op.width === 4);
    const path = canvas.ops.slice(
      canvas.ops.findLastIndex((op, i) => i < stroke && op.op === 'beginPath') + 1,
      stroke,
    ) as Extract<Op, { op: 'moveTo' | 'lineTo' }>[];
    // Every point drawn is a grid point, in grid order.
    const yOf = (v: number) => 141 - (v * 271) / 12 / 2;
    const drawn: number[] = [];
    // The search index only moves forward. A point that is off the grid or out of order therefore
    // runs it to the end, and the check inside the loop fails.
    let i = 0;
    for (const op of path) {
      while (i < grid.length && Math.abs(x(width, grid[i]) - op.x) > 1e-9) i++;
      expect(i).toBeLessThan(grid.length);
      expect(op.y).toBeCloseTo(yOf(total[i]), 9);
      drawn.push(i);
    }
    const columnOf = (j: number) => Math.floor(x(width, grid[j]));
    // Rebuilds the pixel columns from the unrounded positions. A Map keeps insertion order and the
    // grid rises in frequency, so the columns come out from left to right.
    const columns = new Map<number, number[]>();
    grid.forEach((_, j) => columns.set(columnOf(j), [...(columns.get(columnOf(j)) ?? []), j]));
    return { drawn, columns: [...columns.values()] };
  }

  it('draws a curve through each pixel column’s first point and its peaks', () => {
    // A curve that zigzags from point to point: every column has its own low and high.
    const total = grid.map((_, i) => ((i * 7) % 5) - 2);
    const { drawn, columns } = totalPath(total);
    expect(drawn[0]).toBe(0);
    expect(drawn.at(-1)).toBe(last);
    for (const points of columns) {
      const inColumn = drawn.filter((j) => points.includes(j));
      expect(inColumn).toContain(points[0]);
      // The lowest and highest are drawn, unless the column's last point is one of them:
      // that one lies beside the next column's first.
      const all = points.map((j) => total[j]);
      // The column without its last point. For a column of one point this is empty, so its minimum
      // is Infinity and its maximum -Infinity; neither matches the real level and both checks are
      // skipped.
      const inner = points.slice(0, -1).map((j) => total[j]);
      const levels = inColumn.map((j) => total[j]);
      if (Math.min(...inner) === Math.min(...all))
        expect(Math.min(...levels)).toBe(Math.min(...all));
      if (Math.max(...inner) === Math.max(...all))
        expect(Math.max(...levels)).toBe(Math.max(...all));
    }
    // Far fewer than all the grid's points.
    expect(drawn.length).toBeLessThan(grid.length * 0.6);
  });

  it('draws a smooth curve through one point per pixel column, keeping its peak', () => {
    const peak = 1700;
    // A parabola with 6 dB at the peak and 5 dB 300 points to either side. On a slope a column's
    // extremes are its first and last points, so just the first is drawn.
    const total = grid.map((_, i) => 6 - ((i - peak) / 300) ** 2);
    const { drawn, columns } = totalPath(total);
    expect(drawn).toContain(peak);
    // The two extra points allowed are the peak inside its column and the grid's final point.
    expect(drawn.length).toBeLessThanOrEqual(columns.length + 2);
  });

  it('places the frequency labels centred on their lines along the bottom', () => {
    const { canvas, width, height } = paint({ bands: [band(1000, centerGain)], width: 600 });
    const labels = canvas.texts().filter((t) => ['20', '100', '1K', '10K', '20K'].includes(t.text));
    // At height 281 this is round(281 - 12.5 - 4) = round(264.5) = 265, so the text's baseline is
    // at 265 - 8 + 12 = 269.
    const y = Math.round(height - 12.5 - textHeight / 4);
    expect(labels.map((t) => [t.text, t.x, t.y])).toEqual(
      [
        [20, '20'],
        [100, '100'],
        [1000, '1K'],
        [10000, '10K'],
        [20000, '20K'],
      ].map(([f, text]) => {
        const xr = Math.round(x(width, Number(f)) - 5) + 5;
        return [text, xr - (7 * String(text).length) / 2, y - 8 + ascent];
      }),
    );
  });
});

describe('PeqPresenter frequency labels', () => {
  /** The label badges drawn along the bottom, left to right, with the text each holds. */
  function labelBadges(canvas: RecordingCanvas, height: number) {
    // The bottom 40 px hold the frequency badges, whose tops are at 256 in a graph 281 px high;
    // the gain badges lie well above.
    const badges = canvas.ops.filter(
      (op): op is Extract<Op, { op: 'roundRect' }> => op.op === 'roundRect' && op.y > height - 40,
    );
    const texts = canvas.texts().filter((t) => t.y > height - 40);
    // A badge is drawn just before its own text, so the two filtered lists pair up by index.
    return badges.map((b, i) => ({ left: b.x, right: b.x + b.w, text: texts[i].text }));
  }

  // At 390 px and 7 px per character the '10K' badge ends at 348.5 and '20K' would start at 350.5,
  // a gap of 2, so it is dropped. At 5 px per character they are at 345.5 and 353.5, a gap of 8,
  // and both stay.
  it.each([
    // width, pixels per character (14: text at 200 %), labels drawn
    [1024, 7, ['20', '100', '1K', '10K', '20K']],
    [390, 5, ['20', '100', '1K', '10K', '20K']],
    [390, 7, ['20', '100', '1K', '10K']],
    [320, 7, ['20', '100', '1K', '10K']],
    [320, 14, ['20', '100', '1K', '10K']],
  ])('at %d px with %d px per character keep apart: %j', (width, perCharacter, shown) => {
    const canvas = new RecordingCanvas();
    // Replaced on this one canvas before painting, since the layout reads text widths while it
    // paints. Height stays at 16 px, so the badges keep their vertical place.
    canvas.measureText = (text: string) =>
      ({
        width: perCharacter * text.length,
        fontBoundingBoxAscent: ascent,
        fontBoundingBoxDescent: textHeight - ascent,
      }) as TextMetrics;
    const presenter = new PeqPresenter(preset(), grid, false, [zeros()], zeros(), zeros());
    presenter.bands = [band(1000, centerGain)];
    presenter.paint(canvas, { width, height: 281 });
    const badges = labelBadges(canvas, 281);
    expect(badges.map((b) => b.text)).toEqual(shown);
    for (let i = 1; i < badges.length; i++) {
      expect(badges[i].left - badges[i - 1].right).toBeGreaterThanOrEqual(4);
    }
    expect(badges.at(-1)!.right).toBeLessThanOrEqual(width);
  });
});

describe('PeqPresenter.paint with kept paths', () => {
  // Without this the stubbed Path2D would stay in place for later tests, and their band curves
  // would go into path objects instead of the canvas log.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Each call uses a new presenter and a new canvas, so a path that turns up twice can only have
  // come from the module's store of kept paths.
  function paintCurves(curves: number[][], height = 281): RecordingPath[] {
    const presenter = new PeqPresenter(
      preset(),
      grid,
      false,
      curves,
      zeros(),
      curves.reduce((sum, c) => sum.map((v, i) => v + c[i]), zeros()),
    );
    presenter.bands = curves.map((_, j) => band(100 * (j + 1), centerGain + 10));
    const canvas = new RecordingCanvas();
    presenter.paintLevels(canvas, { width: 390, height });
    // The combined curve is stroked without a path object and drops out here, which leaves one
    // path per band curve, in band order.
    return canvas.ops.flatMap((op) => (op.op === 'stroke' && op.path ? [op.path] : []));
  }

  it('strokes an unchanged band curve’s path again and traces a changed curve or graph anew', () => {
    vi.stubGlobal('Path2D', RecordingPath);
    const rising = grid.map((_, i) => i / 1000);
    const flat = zeros();
    const [risingPath, flatPath] = paintCurves([rising, flat]);
    // The first point sits at the curve's level on this graph.
    expect(risingPath.points[0].y).toBeCloseTo(141 - rising[0] * (271 / 12 / 2 / 2), 9);
    expect(risingPath.points.at(-1)!.y).toBeCloseTo(141 - rising[last] * (271 / 12 / 2 / 2), 9);

    // Another band moved: its curve is a new one, the other keeps its path.
    const moved = grid.map(() => 1);
    // The same rising array must be passed again: an equal copy would be a new key and be traced
    // afresh.
    const [again, movedPath] = paintCurves([rising, moved]);
    // Compares identity, not points: a path traced again with equal points would fail.
    expect(again).toBe(risingPath);
    expect(movedPath).not.toBe(flatPath);
    expect(movedPath.points[0].y).toBeCloseTo(141 - 271 / 12 / 2 / 2, 9);

    // A graph of another height places every point elsewhere.
    const [taller] = paintCurves([rising, moved], 381);
    // Height is part of what a kept path is checked against, so the path of the same array is
    // replaced. The 0 dB line moves to round(371 / 2 + 5) = 191.
    expect(taller).not.toBe(risingPath);
    expect(taller.points[0].y).toBeCloseTo(191 - rising[0] * (371 / 12 / 2 / 2), 9);
  });
});

describe('PeqPresenter.paint of a previewed profile', () => {
  it('draws the profile dashed and the difference thin, over the curves, only while set', () => {
    const presenter = new PeqPresenter(preset(), grid, false, [zeros()], zeros(), zeros());
    presenter.bands = [band(1000, centerGain + 30)];
    // Paints onto a fresh canvas at each call, so the strokes before and after the profile is set
    // can be compared on the same presenter.
    const strokes = () => {
      const canvas = new RecordingCanvas();
      presenter.paintLevels(canvas, { width: 390, height: 281 });
      return canvas.ops.filter((op) => op.op === 'stroke');
    };
    expect(strokes().map((op) => op.style)).toEqual(['#ffffff', cssColor(brushColors[0])]);

    const target = grid.map((_, i) => (i < 1500 ? 3 : -2));
    presenter.profile = { target, difference: target.map((v) => -v) };
    // The order of the four strokes is what shows that the profile lies over the curves.
    const [total, bandCurve, profile, difference] = strokes();
    expect([total.style, bandCurve.style]).toEqual(['#ffffff', cssColor(brushColors[0])]);
    expect(profile).toMatchObject({ style: cssColor(profileTargetColor), width: 2, dashed: true });
    expect(difference).toMatchObject({ style: cssColor(profileDifferenceColor), width: 1.5 });
    // Fails if the dash pattern is not cleared between the two profile strokes.
    expect(difference.dashed).toBeUndefined();
  });
});

describe('PeqPresenter.paint on a canvas painted before', () => {
  // The rows cover the two conditions for skipping the set-up. In the first the font is the one
  // already noted for this canvas, so only the line join reveals the reset; in the second the join
  // is still round and only the font differs.
  it.each([
    ['resized, so its settings were reset', '14px sans-serif', true],
    ['kept, but the font changed', '20px serif', false],
  ])('sets the text up again when the canvas was %s', (_, font, resized) => {
    const canvas = new RecordingCanvas();
    const presenter = new PeqPresenter(preset(), grid, false, [zeros()], zeros(), zeros());
    presenter.bands = [band(1000, centerGain)];
    presenter.paintLevels(canvas, { width: 390, height: 281 });
    // Imitates a browser, which puts a 2D context back to its defaults when its canvas is resized.
    if (resized) {
      canvas.lineJoin = 'miter';
      canvas.font = '10px sans-serif';
      canvas.textAlign = 'start';
    }
    presenter.font = font;
    presenter.paintLevels(canvas, { width: 390, height: 281 });
    // Alignment is checked too, because it is restored along with the font and join and decides
    // where every text starts.
    expect([canvas.font, canvas.lineJoin, canvas.textAlign]).toEqual([font, 'round', 'left']);
  });
});

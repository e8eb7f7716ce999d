// The painting of the equaliser editor's response graph on a canvas: its frequency grid,
// the level curves of the bands, their sum and the part of the sum above the model's limit,
// as the equaliser's arithmetic (equalizer/eq_response.ts) computed them.
import { gridMaxFreq, gridMinFreq, roundHalfAway } from '../../../equalizer/eq_response';
import { log10 } from '../../../equalizer/eq_sim';
import type { EQPreset, PEQSetting } from '../../../model/custom_eq_param';

/** The colours of the bands, ARGB; band i is drawn in colour i. */
export const brushColors: readonly number[] = [
  0xffed5e29, 0xff72cb00, 0xff00a2eb, 0xffa60195, 0xff005aff, 0xffef5aad, 0xff00bcbc, 0xff21248b,
  0xff009a44, 0xff804000,
];

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 1
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

const gridColor = cssColor(0xff707070);
const overFillColor = cssColor(0xffea3b3b);
/** The standard red of the palette the app's controls use. */
const overBadgeColor = cssColor(0xfff44336);
const textColor = '#ffffff';
const totalColor = cssColor(0xffffffff);

const minorFrequencies = [
  10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 2000, 3000,
  4000, 5000, 6000, 7000, 8000, 9000, 10000, 20000, 30000,
];
const majorFrequencies: readonly (readonly [number, string])[] = [
  [20, '20'],
  [100, '100'],
  [1000, '1K'],
  [10000, '10K'],
  [20000, '20K'],
];
const gainLabels: readonly (readonly [number, string])[] = [
  [6.0, '+6'],
  [-6.0, '-6'],
];
/** The least space between two frequency labels' badges. */
const labelGap = 4;
const markerRadius = 9;

/**
 * The mark of every paint of the graph on the page's performance timeline, for whoever watches
 * it (the drag benchmark does); the graph clears it as soon as it is made, so nothing is kept.
 */
export const graphPaintedMark = 'eq-graph-painted';

/** What the graph draws with: the part of a 2D canvas context it uses. */
export type GraphCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'arc'
  | 'roundRect'
  | 'fillText'
  | 'measureText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'setLineDash'
>;

/** A profile's curve and the fitted bands' difference from it, drawn while a fit is previewed. */
export interface ProfileCurves {
  readonly target: ArrayLike<number>;
  readonly difference: ArrayLike<number>;
}

/** The profile's curve, dashed, and the difference, thin: apart from the bands' colours. */
export const profileTargetColor = 0xffffd54f;
export const profileDifferenceColor = 0xff4dd0e1;

export interface GraphSize {
  readonly width: number;
  readonly height: number;
}

/** A text laid out for drawing: its lines, widest line and full height. */
interface LaidOutText {
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  readonly ascent: number;
}

/** Wraps at spaces to fit `maxWidth`; a word wider than that stays on its own line. */
function layOutText(canvas: GraphCanvas, text: string, maxWidth: number): LaidOutText {
  const whole = canvas.measureText(text);
  const ascent = whole.fontBoundingBoxAscent;
  const lineHeight = ascent + whole.fontBoundingBoxDescent;
  if (whole.width <= maxWidth || !text.trim().includes(' ')) {
    return { lines: [text], width: whole.width, height: lineHeight, lineHeight, ascent };
  }
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && canvas.measureText(next).width > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  lines.push(line);
  const width = Math.max(...lines.map((l) => canvas.measureText(l).width));
  return { lines, width, height: lineHeight * lines.length, lineHeight, ascent };
}

function drawText(canvas: GraphCanvas, text: LaidOutText, left: number, top: number): void {
  text.lines.forEach((line, i) => {
    canvas.fillText(line, left, top + i * text.lineHeight + text.ascent);
  });
}

/**
 * Where the grid points fall on a graph of one width: each point's horizontal position,
 * and where each pixel column's points begin (the last entry is the number of points).
 */
interface GridColumns {
  readonly width: number;
  readonly xs: Float64Array;
  readonly columnStarts: Int32Array;
}

/** Kept per grid and width: the editor keeps its grid for the screen's life. */
const gridColumnCache = new WeakMap<readonly number[], GridColumns>();

function gridColumns(grid: readonly number[], width: number, perDecade: number): GridColumns {
  const known = gridColumnCache.get(grid);
  if (known !== undefined && known.width === width) return known;
  const xs = new Float64Array(grid.length);
  const starts: number[] = [];
  let column = Number.NaN;
  for (let i = 0; i < grid.length; i++) {
    xs[i] = (log10(grid[i]) - 1) * perDecade + 5;
    if (Math.floor(xs[i]) !== column) {
      column = Math.floor(xs[i]);
      starts.push(i);
    }
  }
  starts.push(grid.length);
  const columns = { width, xs, columnStarts: Int32Array.from(starts) };
  gridColumnCache.set(grid, columns);
  return columns;
}

/** Where a curve's points go: the canvas itself, or a path kept for later strokes. */
type PathSink = Pick<GraphCanvas, 'moveTo' | 'lineTo'>;

/**
 * A curve through the grid points as a polyline. The grid has several points per pixel
 * column; of each column's points the first is drawn, and its lowest and highest unless
 * they are its last, which lies next to the following column's first. A smooth stretch so
 * takes one point per column, and a turn inside a column keeps its peak.
 */
function traceCurve(
  sink: PathSink,
  columns: GridColumns,
  levels: ArrayLike<number>,
  y: (v: number) => number,
): void {
  const { xs, columnStarts } = columns;
  sink.moveTo(xs[0], y(levels[0]));
  let previous = 0;
  const to = (i: number) => {
    if (i === previous) return;
    sink.lineTo(xs[i], y(levels[i]));
    previous = i;
  };
  const columnCount = columnStarts.length - 1;
  for (let c = 0; c < columnCount; c++) {
    const first = columnStarts[c];
    const last = columnStarts[c + 1] - 1;
    let low = first;
    let high = first;
    for (let i = first + 1; i <= last; i++) {
      if (levels[i] < levels[low]) low = i;
      if (levels[i] > levels[high]) high = i;
    }
    to(first);
    const a = Math.min(low, high);
    const b = Math.max(low, high);
    if (a < last) to(a);
    if (b < last) to(b);
  }
  to(levels.length - 1);
}

/**
 * The traced path of a band curve, kept with the curve it was traced from. Curves are
 * shared between results while their band stays put, so during a drag only the moving
 * band's curve is traced again. The key holds what places the points on the graph.
 */
const curvePaths = new WeakMap<
  ArrayLike<number>,
  { readonly key: string; readonly path: Path2D }
>();

function strokeCurve(
  canvas: GraphCanvas,
  columns: GridColumns,
  levels: ArrayLike<number>,
  y: (v: number) => number,
  placement: string | null,
): void {
  // Where paths exist (a browser), a kept curve is stroked without tracing it again.
  if (placement !== null && typeof Path2D === 'function') {
    let kept = curvePaths.get(levels);
    if (kept === undefined || kept.key !== placement) {
      const path = new Path2D();
      traceCurve(path, columns, levels, y);
      kept = { key: placement, path };
      curvePaths.set(levels, kept);
    }
    canvas.stroke(kept.path);
    return;
  }
  canvas.beginPath();
  traceCurve(canvas, columns, levels, y);
  canvas.stroke();
}

/** Text layouts per canvas, by font and text: the markers' numbers are laid out each paint. */
const textLayouts = new WeakMap<GraphCanvas, Map<string, LaidOutText>>();

function layOutTextKept(
  canvas: GraphCanvas,
  font: string,
  text: string,
  maxWidth: number,
): LaidOutText {
  let known = textLayouts.get(canvas);
  if (known === undefined) {
    known = new Map();
    textLayouts.set(canvas, known);
  }
  const key = `${font}|${maxWidth}|${text}`;
  let layout = known.get(key);
  if (layout === undefined) {
    layout = layOutText(canvas, text, maxWidth);
    known.set(key, layout);
  }
  return layout;
}

/** The font each canvas was last set up with. */
const fontSetOn = new WeakMap<GraphCanvas, string>();

export class PeqPresenter {
  /** The available bands, in the order of the curves; set by the editor. */
  bands: readonly PEQSetting[] = [];
  /** The text of the over-limit badge; the editor puts the model's text here. */
  overText = 'OVER';
  /** The font of every text; the toolkit's default size. */
  font = '14px sans-serif';
  /** Drawn over the curves while a profile's fit is previewed. */
  profile: ProfileCurves | null = null;

  constructor(
    readonly preset: EQPreset,
    private readonly _Freq: readonly number[],
    readonly isOver: boolean,
    private readonly _Res: readonly ArrayLike<number>[],
    private readonly _ResOver: ArrayLike<number>,
    private readonly _ResTotal: ArrayLike<number>,
  ) {}

  /**
   * Draws the graph in logical pixels over a `size` box: grid, labels, over-limit fill,
   * combined curve, band curves, over badge and band markers, in that order.
   */
  paint(canvas: GraphCanvas, size: GraphSize): void {
    this.paintGrid(canvas, size);
    this.paintLevels(canvas, size);
  }

  /**
   * What does not change while the bands do: the grid lines and the frequency and gain
   * labels. Drawn first; the editor keeps it on a canvas of its own below the levels.
   */
  paintGrid(canvas: GraphCanvas, size: GraphSize): void {
    const { w, h, xr, yMid, maxDb, minDb, pxPerDb, y } = this._geometry(size);
    this._setUp(canvas);

    // Grid: minor and major frequencies, then the horizontal lines.
    canvas.strokeStyle = gridColor;
    const verticals = (frequencies: readonly number[], lineWidth: number) => {
      canvas.lineWidth = lineWidth;
      canvas.beginPath();
      for (const f of frequencies) {
        canvas.moveTo(xr(f), 5);
        canvas.lineTo(xr(f), h - 5);
      }
      canvas.stroke();
    };
    verticals(minorFrequencies, 0.5);
    verticals(
      majorFrequencies.map(([f]) => f),
      1.5,
    );
    canvas.lineWidth = 1.5;
    canvas.beginPath();
    for (const lineY of [5, yMid, h - 5, y(maxDb), y(minDb)]) {
      canvas.moveTo(5, lineY);
      canvas.lineTo(w - 5, lineY);
    }
    canvas.stroke();

    // Frequency labels along the bottom, gain labels at the left. A label that would come
    // closer than `labelGap` to the one before it is left out (on a narrow graph or with
    // large text, "20K" beside "10K"); its grid line stays.
    let lastRight = -Infinity;
    for (const [f, label] of majorFrequencies) {
      const text = layOutText(canvas, label, w);
      const x = xr(f);
      const left = x - text.width / 2 - 5;
      if (left < lastRight + labelGap) continue;
      lastRight = left + text.width + 10;
      const labelY = roundHalfAway(h - 12.5 - text.height / 4);
      canvas.fillStyle = gridColor;
      canvas.beginPath();
      canvas.roundRect(
        x - text.width / 2 - 5,
        labelY - text.height / 4 - 5,
        text.width + 10,
        text.height / 2 + 10,
        3,
      );
      canvas.fill();
      canvas.fillStyle = textColor;
      drawText(canvas, text, x - text.width / 2, labelY - text.height / 2);
    }
    const gainTexts = gainLabels.map(([v, label]) => [v, layOutText(canvas, label, w)] as const);
    const badgeWidth = Math.max(...gainTexts.map(([, t]) => t.width)) + 10;
    for (const [v, text] of gainTexts) {
      const labelY = roundHalfAway(yMid - pxPerDb * v);
      canvas.fillStyle = gridColor;
      canvas.beginPath();
      canvas.roundRect(8, labelY - text.height / 4 - 5, badgeWidth, text.height / 2 + 10, 3);
      canvas.fill();
      canvas.fillStyle = textColor;
      drawText(canvas, text, 8 + badgeWidth / 2 - text.width / 2, labelY - text.height / 2);
    }
  }

  /** The over-limit fill, the curves, the over badge and the markers, over the grid. */
  paintLevels(canvas: GraphCanvas, size: GraphSize): void {
    const { w, grid, limitDb, y, columns, xs } = this._geometry(size);
    const preset = this.preset;
    this._setUp(canvas);
    // Where the combined curve is over the limit: one shape per run of points.
    const over = this._ResOver;
    const last = grid.length - 1;
    canvas.fillStyle = overFillColor;
    for (let i = 0; i <= last; i++) {
      if (!(over[i] > 0)) continue;
      canvas.beginPath();
      canvas.moveTo(xs[i], y(limitDb));
      let j = i + 1;
      for (; j <= last && over[j] > 0; j++) canvas.lineTo(xs[j], y(over[j]));
      if (j > last) canvas.lineTo(xs[last], y(limitDb));
      canvas.closePath();
      canvas.fill();
      i = j;
    }

    canvas.strokeStyle = totalColor;
    canvas.lineWidth = 4;
    // The total changes with every band: traced afresh each time.
    strokeCurve(canvas, columns, this._ResTotal, y, null);
    canvas.lineWidth = 1;
    const placement = `${w}|${size.height}|${y(0)}|${y(1)}`;
    this._Res.forEach((levels, j) => {
      canvas.strokeStyle = cssColor(brushColors[j % brushColors.length]);
      strokeCurve(canvas, columns, levels, y, placement);
    });

    if (this.profile !== null) {
      canvas.lineWidth = 2;
      canvas.strokeStyle = cssColor(profileTargetColor);
      canvas.setLineDash([6, 4]);
      strokeCurve(canvas, columns, this.profile.target, y, null);
      canvas.setLineDash([]);
      canvas.lineWidth = 1.5;
      canvas.strokeStyle = cssColor(profileDifferenceColor);
      strokeCurve(canvas, columns, this.profile.difference, y, null);
    }

    if (this.isOver) {
      const text = layOutTextKept(canvas, this.font, this.overText, w);
      const cx = roundHalfAway(12.5 + text.width / 2);
      const cy = roundHalfAway(12.5 + text.height / 4);
      const badgeHeight = text.height / 2 + 18;
      canvas.fillStyle = overBadgeColor;
      canvas.beginPath();
      canvas.roundRect(
        cx - text.width / 2 - 5,
        cy - text.height / 4 - 1,
        text.width + 10,
        badgeHeight,
        badgeHeight / 2,
      );
      canvas.fill();
      canvas.fillStyle = textColor;
      drawText(canvas, text, cx - text.width / 2, cy - text.height / 2 + 8);
    }

    this.bands.forEach((band, j) => {
      const { x, y: markerY } = PeqPresenter.markerPosition(band, preset, size, this.bands.length);
      canvas.fillStyle = cssColor(brushColors[j % brushColors.length]);
      canvas.beginPath();
      canvas.arc(x, markerY, markerRadius, 0, 2 * Math.PI);
      canvas.fill();
      const text = layOutTextKept(canvas, this.font, String(j + 1), w);
      canvas.fillStyle = textColor;
      drawText(canvas, text, x - text.width / 2, markerY - text.height / 2);
    });
  }

  private _geometry(size: GraphSize) {
    const { width: w, height: h } = size;
    const preset = this.preset;
    const grid = this._Freq;
    const perDecade = (w - 10) / (log10(gridMaxFreq) - log10(gridMinFreq));
    const xr = (f: number) => roundHalfAway((log10(f) - 1) * perDecade) + 5;
    const yMid = PeqPresenter.zeroDbLine(h);
    const maxDb = (preset.maxGain - preset.centerGain) / 10;
    const minDb = (preset.minGain - preset.centerGain) / 10;
    const limitDb = ((preset.alertMaxGain ?? preset.maxGain) - preset.centerGain) / 10;
    const pxPerDb = PeqPresenter.pixelsPerDb(h, preset, this.bands.length);
    const y = (v: number) => yMid - v * pxPerDb;
    const columns = gridColumns(grid, w, perDecade);
    const xs = columns.xs;

    return { w, h, grid, perDecade, xr, yMid, maxDb, minDb, limitDb, pxPerDb, y, columns, xs };
  }

  private _setUp(canvas: GraphCanvas): void {
    // Setting a font costs a parse each time. A canvas keeps its settings until it is
    // resized, and a resize puts the line join back to its default.
    if (canvas.lineJoin === 'round' && fontSetOn.get(canvas) === this.font) return;
    fontSetOn.set(canvas, this.font);
    canvas.lineJoin = 'round';
    canvas.lineCap = 'butt';
    canvas.font = this.font;
    canvas.textBaseline = 'alphabetic';
    canvas.textAlign = 'left';
  }

  /**
   * The centre of a band's marker: at its frequency and its gain, on the scale of a graph
   * of `bandCount` bands, so that it sits on its band's curve where that peaks.
   */
  static markerPosition(
    band: PEQSetting,
    preset: EQPreset,
    size: GraphSize,
    bandCount: number,
  ): { x: number; y: number } {
    const perDecade = PeqPresenter.pixelsPerDecade(size.width);
    const x = roundHalfAway((log10(band.freq) - 1) * perDecade) + 5;
    const pxPerDb = PeqPresenter.pixelsPerDb(size.height, preset, bandCount);
    return {
      x,
      y: PeqPresenter.zeroDbLine(size.height) - ((band.gain - preset.centerGain) / 10) * pxPerDb,
    };
  }

  /**
   * What a marker centred at (x, y) stands for: the frequency slider's position and the
   * gain in the preset's raw units, unrounded and unbounded.
   */
  static markerValues(
    point: { x: number; y: number },
    preset: EQPreset,
    size: GraphSize,
    bandCount: number,
  ): { frequencyValue: number; gain: number } {
    const pxPerDb = PeqPresenter.pixelsPerDb(size.height, preset, bandCount);
    return {
      frequencyValue: (point.x - 5) / PeqPresenter.pixelsPerDecade(size.width) + 1,
      gain: preset.centerGain + ((PeqPresenter.zeroDbLine(size.height) - point.y) / pxPerDb) * 10,
    };
  }

  /** The y of the 0 dB line on a graph of this height. */
  static zeroDbLine(height: number): number {
    return roundHalfAway((height - 10) / 2 + 5);
  }

  /**
   * Pixels per decibel: the height holds what all bands at full gain could add up to; a
   * graph without bands scales as for one.
   */
  static pixelsPerDb(height: number, preset: EQPreset, bandCount: number): number {
    const maxDb = (preset.maxGain - preset.centerGain) / 10;
    return (height - 10) / maxDb / Math.max(1, bandCount) / 2;
  }

  /** Pixels per decade of frequency on a graph of this width. */
  static pixelsPerDecade(width: number): number {
    return (width - 10) / (log10(gridMaxFreq) - log10(gridMinFreq));
  }
}

import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useHeldPointerMoves } from '../../../widgets/use_held_pointer_moves';
import { frequencySliderValue } from '../../../equalizer/equalizer_slider_rules';
import type { EqSettingsScreenState } from './eq_settings_screen_state';
import { graphPaintedMark, PeqPresenter } from './peq_presenter';

/** How near a touch must come to a marker's centre to take hold of it. */
const markerTouchRadius = 24;

interface MarkerDrag {
  readonly bandIndex: number;
  readonly pointerId: number;
  /**
   * From the pointer to the marker's centre in graph coordinates: the canvas's place on the
   * page when the drag began, plus where on the marker the finger took hold.
   */
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * The response graph, full width and a third of the screen high, painted on a canvas whose
 * backing store has the display's pixel density: the grid on a canvas of its own, the levels
 * on one above it, repainted at once after every change.
 * A band's marker can be dragged: sideways for its frequency, up and down for its gain; it
 * stays where the finger holds it, within a step of each and inside the band's limits.
 */
export function EqGraph(props: { state: EqSettingsScreenState; label: string }) {
  const { state } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLCanvasElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drag = useRef<MarkerDrag | null>(null);
  const [dragging, setDragging] = useState(false);
  // The box's size as last laid out: reading it while painting would force a layout.
  const size = useRef({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const box = boxRef.current;
    const gridCanvas = gridRef.current;
    const canvas = canvasRef.current;
    const gridContext = gridCanvas?.getContext('2d');
    const context = canvas?.getContext('2d');
    if (!box || !gridCanvas || !canvas || !gridContext || !context) return;
    const style = getComputedStyle(box);
    const font = `${style.fontSize} ${style.fontFamily}`;
    size.current = { width: box.clientWidth, height: box.clientHeight };
    /** Sizes the backing store to the box at the display's density; true when it changed. */
    const fit = (target: HTMLCanvasElement, targetContext: CanvasRenderingContext2D) => {
      const { width, height } = size.current;
      const ratio = window.devicePixelRatio || 1;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      const changed = target.width !== pixelWidth || target.height !== pixelHeight;
      if (changed) {
        target.width = pixelWidth;
        target.height = pixelHeight;
      }
      targetContext.setTransform(ratio, 0, 0, ratio, 0, 0);
      targetContext.clearRect(0, 0, width, height);
      return changed;
    };
    const presenter = () => {
      const next = state.presenter();
      next.font = font;
      return next;
    };
    const paint = () => {
      fit(canvas, context);
      presenter().paintLevels(context, size.current);
      performance.mark(graphPaintedMark);
      performance.clearMarks(graphPaintedMark);
    };
    const paintAll = () => {
      fit(gridCanvas, gridContext);
      presenter().paintGrid(gridContext, size.current);
      paint();
    };
    state.setGraphListener(paint);
    paintAll();
    const observer = new ResizeObserver((entries) => {
      const rect = entries[0].contentRect;
      size.current = { width: rect.width, height: rect.height };
      paintAll();
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      state.setGraphListener(null);
    };
  }, [state]);

  function onPointerDown(e: PointerEvent<HTMLCanvasElement>): void {
    if (drag.current !== null || state.isLeaving) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    let nearest = -1;
    let nearestDistance = markerTouchRadius;
    // The later marker is drawn on top, so it wins a tie.
    const bandCount = state.availableBands.length;
    let grab = { x: 0, y: 0 };
    state.availableBands.forEach((band, j) => {
      const marker = PeqPresenter.markerPosition(band, state.eqModel, size.current, bandCount);
      const distance = Math.hypot(marker.x - x, marker.y - y);
      if (distance <= nearestDistance) {
        nearest = j;
        nearestDistance = distance;
        grab = { x: x - marker.x, y: y - marker.y };
      }
    });
    if (nearest < 0) return;
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag still works.
    }
    drag.current = {
      bandIndex: nearest,
      pointerId: e.pointerId,
      offsetX: rect.left + grab.x,
      offsetY: rect.top + grab.y,
    };
    setDragging(true);
  }

  // While a marker is held, its moves are heard before anyone else's, as a slider's are.
  useHeldPointerMoves(dragging, (e) => {
    const current = drag.current;
    if (current === null || current.pointerId !== e.pointerId) return;
    // The marker's drag owns its pointer, as a slider's does.
    e.stopPropagation();
    const model = state.eqModel;
    const band = state.availableBands[current.bandIndex];
    // The marker's centre goes where the finger is, less where on the marker it took hold.
    const values = PeqPresenter.markerValues(
      { x: e.clientX - current.offsetX, y: e.clientY - current.offsetY },
      model,
      size.current,
      state.availableBands.length,
    );
    const frequency = clamp(
      values.frequencyValue,
      frequencySliderValue(model.minFreq),
      frequencySliderValue(model.maxFreq),
    );
    const gain = clamp(values.gain, model.getMinGain(band.type), model.getMaxGain(band.type));
    state.onMarkerMoved(current.bandIndex, frequency, gain);
  });

  function onPointerEnd(e: PointerEvent<HTMLCanvasElement>): void {
    const current = drag.current;
    if (current === null || current.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    state.onGainDragEnd(current.bandIndex);
  }

  return (
    <div ref={boxRef} className="eq-graph" data-testid="eq-graph">
      {/* The grid changes only with the box; the levels above it with every change. */}
      <canvas ref={gridRef} className="eq-graph-grid" aria-hidden="true" />
      <canvas
        ref={canvasRef}
        className="eq-graph-canvas"
        role="img"
        aria-label={props.label}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
      />
    </div>
  );
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

import { useRef, useState, type ComponentType, type KeyboardEvent, type PointerEvent } from 'react';
import { CustomSliderThumbShape, type SliderThumbShapeProps } from './custom_slider_thumb_shape';
import { useHeldPointerMoves } from './use_held_pointer_moves';
import {
  CustomTrackShape,
  sliderTrackInset,
  type SliderTrackShapeProps,
} from './custom_track_shape';
import './controls.css';

export interface AppSliderProps {
  min: number;
  max: number;
  value: number;
  /** Called with the slider's value as it was when a drag or tap begins. */
  onChangeStart?: (value: number) => void;
  /** Called with every position of the drag; absent, the slider is disabled. */
  onChanged?: (value: number) => void;
  /** Called with the last position when the drag ends. */
  onChangeEnd?: (value: number) => void;
  disabled?: boolean;
  /** What one arrow key press moves. */
  keyboardStep?: number;
  label?: string;
  labelledBy?: string;
  /** The number announced for the value; the value itself by default. */
  valueText?: string;
  trackShape?: ComponentType<SliderTrackShapeProps>;
  thumbShape?: ComponentType<SliderThumbShapeProps>;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A continuous slider with the theme's track and thumb, driven by touch, mouse and keys.
 * It shows `value` and reports positions; the control that owns it decides what becomes
 * of them.
 */
export function AppSlider(props: AppSliderProps) {
  const { min, max, value, onChangeStart, onChanged, onChangeEnd } = props;
  const disabled = props.disabled === true || onChanged === undefined;
  const rootRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const dragPointer = useRef<number | null>(null);
  // The track's place on screen, read once when a drag begins: reading it on every move
  // would make the browser lay the page out again each time.
  const dragRect = useRef<DOMRect | null>(null);
  const lastValue = useRef(value);
  const [pressed, setPressed] = useState(false);
  const span = max - min;
  const fraction = span > 0 ? clamp((value - min) / span, 0, 1) : 0;

  function valueAt(clientX: number): number {
    const rect = dragRect.current;
    if (rect === null) return value;
    const width = rect.width - 2 * sliderTrackInset;
    if (width <= 0) return min;
    return min + clamp((clientX - rect.left - sliderTrackInset) / width, 0, 1) * span;
  }

  function report(next: number): void {
    lastValue.current = next;
    onChanged?.(next);
  }

  function endDrag(): void {
    if (!dragging.current) return;
    dragging.current = false;
    dragPointer.current = null;
    dragRect.current = null;
    setPressed(false);
    onChangeEnd?.(lastValue.current);
  }

  function onPointerDown(e: PointerEvent<HTMLDivElement>): void {
    if (disabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag still works.
    }
    dragging.current = true;
    dragPointer.current = e.pointerId;
    dragRect.current = rootRef.current?.getBoundingClientRect() ?? null;
    setPressed(true);
    onChangeStart?.(value);
    report(valueAt(e.clientX));
  }

  useHeldPointerMoves(pressed, (e) => {
    if (!dragging.current || e.pointerId !== dragPointer.current) return;
    // The drag owns its pointer: no one else on the page is meant to see its moves.
    e.stopPropagation();
    report(valueAt(e.clientX));
  });

  function onKeyDown(e: KeyboardEvent<HTMLDivElement>): void {
    if (disabled) return;
    const step = props.keyboardStep ?? span / 100;
    let next: number;
    switch (e.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        next = value + step;
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        next = value - step;
        break;
      case 'Home':
        next = min;
        break;
      case 'End':
        next = max;
        break;
      default:
        return;
    }
    e.preventDefault();
    next = clamp(next, min, max);
    onChangeStart?.(value);
    report(next);
    onChangeEnd?.(next);
  }

  const Track = props.trackShape ?? CustomTrackShape;
  const Thumb = props.thumbShape ?? CustomSliderThumbShape;
  return (
    <div
      ref={rootRef}
      className={disabled ? 'tws-slider tws-slider-disabled' : 'tws-slider'}
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={props.valueText}
      aria-disabled={disabled || undefined}
      aria-label={props.label}
      aria-labelledby={props.labelledBy}
      onPointerDown={onPointerDown}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onKeyDown={onKeyDown}
    >
      <Track disabled={disabled} />
      {/* The thumb moves by a transform, which needs no new layout: a box as wide as the
          track ends where the track starts, is shifted by the value's share of its own
          width, and carries the thumb at its end. */}
      <span className="tws-slider-thumb-travel">
        <span
          className="tws-slider-thumb-position"
          style={{ transform: `translateX(${fraction * 100}%)` }}
        >
          <span className="tws-slider-thumb-anchor">
            <Thumb pressed={pressed} disabled={disabled} />
          </span>
        </span>
      </span>
    </div>
  );
}

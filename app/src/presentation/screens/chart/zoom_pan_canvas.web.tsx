import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { PINCH_MAX, PINCH_MIN } from '../../bloc/chart/chart_rules';
import { CanvasRows } from './canvas_rows';
import type { ZoomPanCanvasProps } from './zoom';

export type { Zoom } from './zoom';

/** Rows drawn beyond the visible ones, so a quick pan does not show blanks. */
const OVERSCAN = 3;
/** Rows drawn before the first layout tells the canvas its height. */
const FIRST_WINDOW = 16;
/** How far the canvas may be pushed past its edges. */
const SLACK = 120;
/** A zoom button's change is eased over this long, as on the phone. */
const BUTTON_MS = 150;
/** The pinch a trackpad or ctrl-wheel makes ends when its events stop for this long. */
const WHEEL_END_MS = 200;

interface Point {
  x: number;
  y: number;
}

/** Where a gesture began: the transform then, and the pointers' centre and spread. */
interface GestureStart {
  scale: number;
  tx: number;
  ty: number;
  centre: Point;
  spread: number;
  pinching: boolean;
}

interface ViewState {
  scale: number;
  tx: number;
  ty: number;
  /** The viewport's height. */
  viewport: number;
}

interface Layout {
  width: number;
  contentHeight: number;
  headingHeight: number;
  rowPitch: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Puts the view on the canvas element; a button's change is eased. */
function draw(el: HTMLElement | null, v: ViewState, eased: boolean): void {
  if (!el) return;
  el.style.transformOrigin = '0 0';
  el.style.transition = eased ? `transform ${BUTTON_MS}ms ease-out` : 'none';
  el.style.transform = `translate(${v.tx}px, ${v.ty}px) scale(${v.scale})`;
}

/** The rows to mount for this view: those on screen and a few beyond. */
function rowsOnScreen(v: ViewState, l: Layout): { first: number; last: number } {
  const top = (-v.ty / v.scale - l.headingHeight) / l.rowPitch;
  const bottom = ((v.viewport - v.ty) / v.scale - l.headingHeight) / l.rowPitch;
  return { first: Math.max(0, Math.floor(top) - OVERSCAN), last: Math.ceil(bottom) + OVERSCAN };
}

/**
 * Where the canvas rests at a scale: on its bottom edge. The newest results are the last rows,
 * so the chart opens at today and a canvas taller than the screen is read upwards into the past.
 */
function restY(v: ViewState, l: Layout, scale: number): number {
  return Math.min(0, v.viewport - l.contentHeight * scale);
}

/** The view moved to this scale and offset, kept within the pinch limits and the slack. */
function bounded(v: ViewState, l: Layout, scale: number, tx: number, ty: number): ViewState {
  const s = clamp(scale, PINCH_MIN, PINCH_MAX);
  const minX = Math.min(0, l.width - l.width * s) - SLACK;
  const minY = Math.min(0, v.viewport - l.contentHeight * s) - SLACK;
  return { ...v, scale: s, tx: clamp(tx, minX, SLACK), ty: clamp(ty, minY, SLACK) };
}

function centreOf(points: readonly Point[]): Point {
  const n = points.length || 1;
  return {
    x: points.reduce((sum, p) => sum + p.x, 0) / n,
    y: points.reduce((sum, p) => sum + p.y, 0) / n,
  };
}

function spreadOf(points: readonly Point[]): number {
  if (points.length < 2) return 0;
  const [a, b] = points as [Point, Point];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The web's canvas: the same pannable, pinch-zoomable rows as the phone's, driven by pointer and
 * wheel events and a plain CSS transform instead of the gesture and animation libraries, which
 * would triple the chart's download. One finger or the mouse pans (averaged over the fingers),
 * two fingers pinch; the wheel pans and, with ctrl (a trackpad's pinch), zooms.
 */
export function ZoomPanCanvas({
  heading,
  headingHeight,
  rowCount,
  rowPitch,
  width,
  renderRow,
  zoom,
  onPinched,
}: ZoomPanCanvasProps) {
  const viewportRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const [visible, setVisible] = useState({ first: 0, last: FIRST_WINDOW });
  const contentHeight = headingHeight + rowCount * rowPitch;

  // The transform lives outside React: a move restyles one element and renders nothing, unless
  // the rows on screen change.
  const view = useRef<ViewState>({ scale: 1, tx: 0, ty: 0, viewport: 0 });
  const layout = useRef<Layout>({ width, contentHeight, headingHeight, rowPitch });
  const pinched = useRef(onPinched);
  useLayoutEffect(() => {
    layout.current = { width, contentHeight, headingHeight, rowPitch };
    pinched.current = onPinched;
  });

  const apply = useCallback((eased: boolean) => {
    const el = contentRef.current as unknown as HTMLElement | null;
    draw(el, view.current, eased);
    const next = rowsOnScreen(view.current, layout.current);
    setVisible((v) => (v.first === next.first && v.last === next.last ? v : next));
  }, []);

  // Until the player moves the canvas it stays at rest, as the screen's size becomes known.
  const moved = useRef(false);

  /** Moves the canvas, kept within its slack of the edges. */
  const moveTo = useCallback(
    (scale: number, tx: number, ty: number) => {
      moved.current = true;
      view.current = bounded(view.current, layout.current, scale, tx, ty);
      apply(false);
    },
    [apply],
  );

  // A button press is a pure scale: it also drops any panning.
  useEffect(() => {
    const ty = restY(view.current, layout.current, zoom.scale);
    view.current = { ...view.current, scale: zoom.scale, tx: 0, ty };
    apply(true);
  }, [zoom, apply]);

  // The first range, and every new one, opens at its newest row.
  useEffect(() => {
    moved.current = false;
    view.current = { ...view.current, ty: restY(view.current, layout.current, view.current.scale) };
    apply(false);
  }, [contentHeight, apply]);

  useEffect(() => {
    const el = viewportRef.current as unknown as HTMLElement | null;
    if (!el) return;
    el.style.touchAction = 'none';
    el.style.userSelect = 'none';
    const pointers = new Map<number, Point>();
    let start: GestureStart | null = null;
    let wheelEnd: ReturnType<typeof setTimeout> | null = null;

    const begin = () => {
      const points = [...pointers.values()];
      start =
        points.length === 0
          ? null
          : {
              ...view.current,
              centre: centreOf(points),
              spread: spreadOf(points),
              pinching: points.length >= 2,
            };
    };
    const end = () => {
      if (start?.pinching && pointers.size < 2) pinched.current(view.current.scale);
      begin();
    };
    const down = (e: PointerEvent) => {
      // Only the main button of a mouse (touch and pen report 0 too).
      if (e.button > 0) return;
      el.setPointerCapture?.(e.pointerId);
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      end();
    };
    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (!start) return;
      const points = [...pointers.values()];
      const centre = centreOf(points);
      const factor = start.pinching && start.spread > 0 ? spreadOf(points) / start.spread : 1;
      moveTo(
        start.scale * factor,
        start.tx + centre.x - start.centre.x,
        start.ty + centre.y - start.centre.y,
      );
    };
    const up = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      end();
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const { scale, tx, ty } = view.current;
      if (e.ctrlKey) {
        moveTo(scale * Math.exp(-e.deltaY / 100), tx, ty);
        if (wheelEnd) clearTimeout(wheelEnd);
        wheelEnd = setTimeout(() => pinched.current(view.current.scale), WHEEL_END_MS);
      } else {
        moveTo(scale, tx - e.deltaX, ty - e.deltaY);
      }
    };

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      if (wheelEnd) clearTimeout(wheelEnd);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, [moveTo]);

  const onLayout = (e: LayoutChangeEvent) => {
    view.current.viewport = e.nativeEvent.layout.height;
    if (!moved.current) view.current.ty = restY(view.current, layout.current, view.current.scale);
    apply(false);
  };

  const rows = (
    <CanvasRows
      first={visible.first}
      last={visible.last}
      rowCount={rowCount}
      headingHeight={headingHeight}
      rowPitch={rowPitch}
      renderRow={renderRow}
    />
  );

  return (
    <View ref={viewportRef} style={styles.viewport} onLayout={onLayout} testID="chart-canvas">
      <View ref={contentRef} style={[styles.content, { height: contentHeight, width }]}>
        <View style={{ height: headingHeight }}>{heading}</View>
        {rows}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  // Scaling from the top-left corner keeps the arithmetic of the visible rows simple.
  content: { transformOrigin: 'top left' },
});

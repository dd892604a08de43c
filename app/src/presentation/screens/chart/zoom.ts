import type { ReactNode } from 'react';

/** A zoom button's press, as both canvases (phone and web) take it. */
export interface Zoom {
  /** The target of the last button press; `version` makes a repeated value a new press. */
  scale: number;
  version: number;
}

/** What the chart hands its canvas, on the phone and on the web alike. */
export interface ZoomPanCanvasProps {
  heading: ReactNode;
  headingHeight: number;
  rowCount: number;
  rowPitch: number;
  width: number;
  renderRow: (index: number) => ReactNode;
  zoom: Zoom;
  /** The scale a pinch ended on. */
  onPinched: (scale: number) => void;
}

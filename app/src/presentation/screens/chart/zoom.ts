/** A zoom button's press, as both canvases (phone and web) take it. */
export interface Zoom {
  /** The target of the last button press; `version` makes a repeated value a new press. */
  scale: number;
  version: number;
}

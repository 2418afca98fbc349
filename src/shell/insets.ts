/**
 * The safe-area metrics to start from where the platform reports none before the first layout
 * (tests, the web): no insets, rather than drawing nothing.
 */
export const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

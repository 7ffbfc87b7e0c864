// Where the floating bars of a selection sit: across the bottom of their screen, centred, letting taps
// beside the bar through to the rows beneath.
export const FLOATING_BAR_DOCK_SX = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 12,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

// When a dragged bottom sheet closes: pulled past half its height, or let go moving down fast.

/** Downward speed, in px per ms, above which a released sheet closes. */
export const sheetFlingVelocity = 0.7;

export function shouldCloseSheet(dragDistance: number, sheetHeight: number, velocity: number): boolean {
  if (velocity > sheetFlingVelocity) return true;
  if (velocity < -sheetFlingVelocity) return false;
  return sheetHeight > 0 && dragDistance > sheetHeight / 2;
}

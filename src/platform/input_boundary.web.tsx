import type { ReactNode } from 'react';

/**
 * Frames a text field's input so that the browser lays out a keystroke within it. A character typed makes the
 * browser lay out the input before it moves the caret, and that layout climbed the page's whole chain of flex
 * boxes: about half of a keystroke's time at a 6x slowdown. A flex item cannot keep its layout to itself, so the
 * frame is a block of the field's own height, contained, inside the flex item that takes the field's width.
 */
export function InputBoundary({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ contain: 'strict', height, display: 'flex' }}>{children}</div>
    </div>
  );
}

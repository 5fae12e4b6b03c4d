import type { ReactNode } from 'react';

/** A text field's input as it is: the web has a frame of its own for it, beside this file. */
export function InputBoundary({ children }: { height: number; children: ReactNode }) {
  return children;
}

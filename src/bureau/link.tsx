/*
 * Renders an anchor whose clicks go through followLink and which can mark the current page.
 */
import type { ReactNode } from 'react';

import { followLink } from './router';

export function Link({ href, children, current }: { href: string; children: ReactNode; current?: boolean }) {
  return (
    <a href={href} onClick={followLink} aria-current={current ? 'page' : undefined}>
      {children}
    </a>
  );
}

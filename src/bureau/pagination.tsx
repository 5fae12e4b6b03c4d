/*
 * Draws previous and next buttons around the page count, holding no state: the parent owns the
 * page number and changes it when `aller` is called.
 */
import type { ReactNode } from 'react';

/**
 * Pages count from 1; on page 1 with `pages` at 0 or 1, both buttons are disabled.
 */
type Props = { label: string; page: number; pages: number; aller: (page: number) => void; children?: ReactNode };

export function Pagination({ label, page, pages, aller, children }: Props) {
  return (
    <nav className="pager" aria-label={label}>
      <button type="button" disabled={page <= 1} onClick={() => aller(page - 1)}>
        Page précédente
      </button>
      <span>
        Page {page} sur {pages}
      </span>
      <button type="button" disabled={page >= pages} onClick={() => aller(page + 1)}>
        Page suivante
      </button>
      {children}
    </nav>
  );
}

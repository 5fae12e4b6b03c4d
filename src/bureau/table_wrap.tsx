import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A table's box, which scrolls across when the table is wider than the page. Only then is it a stop of the
 * keyboard, named as the table is, so that the columns out of sight can be reached without a finger or a mouse.
 */
export function TableWrap({ label, children }: { label: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setScrolls(element.scrollWidth > element.clientWidth));
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      className="table-wrap"
      {...(scrolls ? { tabIndex: 0, role: 'region', 'aria-label': label } : undefined)}
    >
      {children}
    </div>
  );
}

// Runs in the page before the app: the checks that a frame watch makes of the page, by name.

export type ListArg = { page: string; count?: number };

export type Probes = {
  /** Any frame. */
  anyFrame(): boolean;
  /**
   * Whether the element is in the page, displayed and not transparent: a page drawn beneath another, or at the
   * start of a fade, is not seen yet. A look-up and its style, cheap enough for every frame.
   */
  shown(selector: string): boolean;
  /** Whether the page shows the cost of the litres typed, for a fuel at `pricePerLitre`. */
  costMatches(pricePerLitre: number): boolean;
  /** The texts of a list page from its start, in document order: the first `count`, or those in the window. */
  listTexts(arg: ListArg): string[];
  /** Whether the first texts of a list page, joined by "|", are `text`. */
  listMatches(arg: { page: string; count: number; text: string }): boolean;
};

export function installProbes() {
  const listTexts = ({ page, count }: ListArg) => {
    const root = document.querySelector(`[data-testid="${page}"]`);
    if (!root) return [];
    const parts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (count === undefined) {
        const box = text.parentElement?.getBoundingClientRect();
        if (box && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) parts.push(text.data);
      } else if (parts.length < count) parts.push(text.data);
      else break;
    }
    return parts;
  };
  window.__probes = {
    anyFrame: () => true,
    shown: (selector) =>
      !!document.querySelector(selector)?.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    // Text content needs no layout.
    costMatches: (pricePerLitre) => {
      const field = document.querySelector<HTMLInputElement>('[data-testid="litres-input"]');
      const litres = Number((field?.value ?? '').replace(/,/g, '.')) || 0;
      const text = document.body.textContent ?? '';
      if (litres <= 0) return !text.includes('Coût calculé');
      return text.includes(`Coût calculé${Math.round(litres * pricePerLitre)} FCFA`);
    },
    listTexts,
    listMatches: (arg) => listTexts(arg).join('|') === arg.text,
  };
}

/**
 * Portrait up and down only, where the platform allows it. A web page can only lock its orientation in
 * full screen; failing start-up on every browser for it would be worse than leaving the layout to the viewport.
 */
export async function lockPortrait(): Promise<void> {}

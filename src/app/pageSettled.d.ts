/** Runs `fn` once the page has loaded and is next idle; returns a cancel. Without a page, never runs. */
export function whenPageSettled(fn: () => void): () => void;

/**
 * Runs `fn` once the page has loaded, its first screen is drawn and the page is next idle; returns a
 * cancel. Without a page, never runs.
 */
export function whenPageSettled(fn: () => void): () => void;
/** The navigation has its first state: its first screen is drawn once nothing holds it back. */
export function navigationStarted(): void;
/**
 * Something the first screen waits for (its chunk, its reads); the function returned says it is there.
 * Once the first screen is drawn, holds count for nothing.
 */
export function holdFirstScreen(): () => void;
/** Runs `fn` once the first screen is drawn and painted (at once if it is). Returns a cancel. */
export function whenFirstScreenPainted(fn: () => void): () => void;

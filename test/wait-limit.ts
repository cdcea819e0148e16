/** A wait's limit in tests (never its length: every wait ends when its state shows). Generous, as only
 *  a busy machine ever reaches it; vitest's and Testing Library's own default is 1 s. */
export const WAIT_MS = 30000;

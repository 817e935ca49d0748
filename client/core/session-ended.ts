// A member action answered that the session is gone (expired, or ended elsewhere). The action
// client reports it here and the session state acts on it; the two stay apart so that the action
// client needs nothing of the session state.

/** The `ErrorCode` with which the server answers a session it no longer knows. */
export const SESSION_ENDED = 401;

let handler: (() => void) | null = null;

/** Who acts when a reply says the session is gone (set once, by the session state). */
export function whenSessionEnds(fn: () => void): void {
  handler = fn;
}

export function sessionEnded(): void {
  handler?.();
}

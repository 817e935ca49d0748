/** Thrown by an action's rules to answer with an ErrorResponse carrying this message (and code). */
export class ActionError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

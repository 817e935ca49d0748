// The reply shapes of the shop's actions, read into one outcome that screens switch on.
// Every JSON shape tests `ErrorResponse` first: the server answers any action with it when a
// parameter or the session is wrong, whatever that action's own shape is.

export type ReplyShape =
  /** `Result`, or `ErrorResponse` with `ErrorMsg`. */
  | 'result'
  /** `Success` with `Status` and `Msg`. */
  | 'success'
  /** Top-level `Status` with further top-level fields. */
  | 'flat'
  /** `Result.Status`. */
  | 'statusInResult'
  /** A text body, handed over as it came. */
  | 'text'
  /** Not read at all. */
  | 'unread';

export interface ErrorOutcome {
  kind: 'error';
  /** `ErrorMsg`, the text shown to the user. */
  message: string;
  code?: number;
}
export interface ResultOutcome {
  kind: 'result';
  result: unknown;
}
export interface SuccessOutcome {
  kind: 'success';
  ok: boolean;
  msg: string;
}
export interface FlatOutcome {
  kind: 'flat';
  ok: boolean;
  status: string;
  reply: Record<string, unknown>;
}
export interface StatusOutcome {
  kind: 'status';
  ok: boolean;
  result: Record<string, unknown>;
}
export interface TextOutcome {
  kind: 'text';
  text: string;
}
export interface DoneOutcome {
  kind: 'done';
}
/** A reply without the fields its shape names; screens leave their display as it was. */
export interface EmptyOutcome {
  kind: 'empty';
  reply: unknown;
}
/** Failed at the network level or timed out; `text` is the failure text to show. */
export interface FailureOutcome {
  kind: 'failure';
  reason: 'network' | 'timeout';
  text: string;
}

export interface OutcomesByShape {
  result: ResultOutcome | ErrorOutcome | EmptyOutcome;
  success: SuccessOutcome | ErrorOutcome | EmptyOutcome;
  flat: FlatOutcome | ErrorOutcome | EmptyOutcome;
  statusInResult: StatusOutcome | ErrorOutcome | EmptyOutcome;
  text: TextOutcome;
  unread: DoneOutcome;
}

export type ReplyOutcome<S extends ReplyShape> = OutcomesByShape[S];
export type Outcome<S extends ReplyShape = ReplyShape> = OutcomesByShape[S] | FailureOutcome;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function errorOf(reply: Record<string, unknown>): ErrorOutcome | null {
  const error = reply.ErrorResponse;
  if (!isRecord(error)) return null;
  const outcome: ErrorOutcome = { kind: 'error', message: String(error.ErrorMsg ?? '') };
  const code = Number(error.ErrorCode);
  if (error.ErrorCode !== undefined && error.ErrorCode !== null && Number.isFinite(code)) outcome.code = code;
  return outcome;
}

/** Reads a reply of the given shape; `okStatus` is the `Status` that means success (flat, statusInResult). */
export function readReply<S extends ReplyShape>(shape: S, reply: unknown, okStatus = ''): ReplyOutcome<S> {
  return read(shape, reply, okStatus) as ReplyOutcome<S>;
}

function read(shape: ReplyShape, reply: unknown, okStatus: string): ReplyOutcome<ReplyShape> {
  if (shape === 'unread') return { kind: 'done' };
  if (shape === 'text') return { kind: 'text', text: typeof reply === 'string' ? reply : JSON.stringify(reply) };
  if (!isRecord(reply)) return { kind: 'empty', reply };
  const error = errorOf(reply);
  if (error) return error;
  switch (shape) {
    case 'result':
      return 'Result' in reply ? { kind: 'result', result: reply.Result } : { kind: 'empty', reply };
    case 'success': {
      const success = reply.Success;
      if (!isRecord(success)) return { kind: 'empty', reply };
      return { kind: 'success', ok: String(success.Status).toLowerCase() === 'true', msg: String(success.Msg ?? '') };
    }
    case 'flat':
      if (!('Status' in reply)) return { kind: 'empty', reply };
      return { kind: 'flat', ok: String(reply.Status) === okStatus, status: String(reply.Status), reply };
    case 'statusInResult': {
      const result = reply.Result;
      if (!isRecord(result)) return { kind: 'empty', reply };
      return { kind: 'status', ok: String(result.Status) === okStatus, result };
    }
  }
}

/** What to show for a call that brought no result: the server's own message, or the failure text. */
export const refusalText = (outcome: ErrorOutcome | FailureOutcome): string =>
  outcome.kind === 'error' ? outcome.message : outcome.text;

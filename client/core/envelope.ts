// The reply shapes of the shop's actions, read into one outcome that screens switch on.
// Every JSON shape tests `ErrorResponse` first: the server answers any action with it when a
// parameter or the session is wrong, whatever that action's own shape is.

import * as v from 'valibot';
import type { Envelope, ReadSchema } from '../../protocol';

export type ReplyShape = Envelope;

export interface ErrorOutcome {
  kind: 'error';
  /** `ErrorMsg`, the text shown to the user. */
  message: string;
  code?: number;
}
export interface ResultOutcome<T = unknown> {
  kind: 'result';
  result: T;
}
export interface SuccessOutcome {
  kind: 'success';
  ok: boolean;
  msg: string;
}
export interface FlatOutcome<T = Record<string, unknown>> {
  kind: 'flat';
  ok: boolean;
  status: string;
  reply: T;
}
export interface StatusOutcome<T = Record<string, unknown>> {
  kind: 'status';
  ok: boolean;
  result: T;
}
export interface TextOutcome {
  kind: 'text';
  text: string;
}
export interface DoneOutcome {
  kind: 'done';
}
/**
 * A reply without the fields its shape names, or whose fields are not what the app reads;
 * screens leave their display as it was.
 */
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

/** The outcomes of each envelope, `T` being what the app reads of it. */
export interface OutcomesByShape<T = unknown> {
  result: ResultOutcome<T> | ErrorOutcome | EmptyOutcome;
  success: SuccessOutcome | ErrorOutcome | EmptyOutcome;
  flat: FlatOutcome<T> | ErrorOutcome | EmptyOutcome;
  statusInResult: StatusOutcome<T> | ErrorOutcome | EmptyOutcome;
  text: TextOutcome;
  unread: DoneOutcome;
}

export type ReplyOutcome<S extends ReplyShape, T = unknown> = OutcomesByShape<T>[S];
export type Outcome<S extends ReplyShape = ReplyShape, T = unknown> = OutcomesByShape<T>[S] | FailureOutcome;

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

/**
 * Reads a reply of the given shape; `okStatus` is the `Status` that means success (flat,
 * statusInResult). With `schema`, the part the app reads (`Result`, or the flat reply) must match
 * it, and comes out as the schema makes it.
 */
export function readReply<S extends ReplyShape, R extends ReadSchema = v.UnknownSchema>(
  shape: S,
  reply: unknown,
  okStatus = '',
  schema?: R,
): ReplyOutcome<S, v.InferOutput<R>> {
  const outcome = read(shape, reply, okStatus);
  if (!schema) return outcome as ReplyOutcome<S, v.InferOutput<R>>;
  return conform(outcome, reply, schema) as ReplyOutcome<S, v.InferOutput<R>>;
}

function conform(outcome: ReplyOutcome<ReplyShape>, reply: unknown, schema: ReadSchema): ReplyOutcome<ReplyShape> {
  switch (outcome.kind) {
    case 'result':
    case 'status': {
      const parsed = v.safeParse(schema, outcome.result);
      return parsed.success ? { ...outcome, result: parsed.output } : { kind: 'empty', reply };
    }
    case 'flat': {
      const parsed = v.safeParse(schema, outcome.reply);
      return parsed.success
        ? { ...outcome, reply: parsed.output as Record<string, unknown> }
        : { kind: 'empty', reply };
    }
    default:
      return outcome;
  }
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

import type { EncodedBody } from '../http/compression';
// The four reply shapes the app reads, plus the two text replies. Each action answers in one.

export interface ResultReply<T = unknown> {
  Result: T;
}
export interface ErrorReply {
  ErrorResponse: { ErrorMsg: string; ErrorCode?: number };
}
export interface SuccessReply {
  Success: { Status: boolean; Msg: string };
}
/** Flat status: top-level `Status` with further top-level fields (SystemOverhaul, getMeiQia). */
export type FlatReply = { Status: string } & Record<string, unknown>;
/** A body sent as text: AppPushSetRead, getHomeContent. */
export interface TextReply {
  text: string;
  contentType?: string;
  /** `text` kept encoded (and compressed once), for a reply answered over and over from memory. */
  kept?: EncodedBody;
}

export type Reply = ResultReply | ErrorReply | SuccessReply | FlatReply | TextReply;

export const result = <T>(value: T): ResultReply<T> => ({ Result: value });

export const error = (msg: string, code?: number): ErrorReply => ({
  ErrorResponse: code === undefined ? { ErrorMsg: msg } : { ErrorMsg: msg, ErrorCode: code },
});

export const success = (status: boolean, msg = ''): SuccessReply => ({ Success: { Status: status, Msg: msg } });

export const text = (body: string, contentType = 'text/plain; charset=utf-8'): TextReply => ({
  text: body,
  contentType,
});

export function isTextReply(reply: Reply): reply is TextReply {
  return (
    typeof (reply as TextReply).text === 'string' &&
    Object.keys(reply).every((k) => k === 'text' || k === 'contentType' || k === 'kept')
  );
}

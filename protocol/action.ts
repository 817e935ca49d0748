import type * as v from 'valibot';

export type Method = 'GET' | 'POST';

/** The editions, each with its own handler; some time-outs differ between them. */
export type EditionName = 'simplified' | 'traditional';

/** How a reply wraps what the app reads. Every JSON envelope may carry `ErrorResponse` instead. */
export type Envelope =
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

/** The app's standard texts for a request that got no reply. */
export type FailureText =
  | 'networkTimeout'
  | 'networkTimeoutReload'
  | 'requestFailed'
  | 'requestFailedRetry'
  | 'registerFailed'
  | 'codeFailed'
  | 'passwordChangeFailed';

/** Parameters as sent: every value is text; keys in the case the app writes them. */
export type ParamsSchema = v.ObjectSchema<v.ObjectEntries, undefined>;

export type ReadSchema = v.GenericSchema;

export interface ActionEntry<P extends ParamsSchema = ParamsSchema, R extends ReadSchema = ReadSchema> {
  /** The action string sent, letter for letter as the server knows it. */
  readonly name: string;
  /** The app sends the first; the server accepts each. */
  readonly methods: readonly [Method, ...Method[]];
  /** Milliseconds, per edition where they differ; 0: no time-out. */
  readonly timeout: number | Readonly<Record<EditionName, number>>;
  readonly params: P;
  readonly envelope: Envelope;
  /**
   * The part of the reply the app reads (`Result`, or the whole reply of a flat envelope): only
   * the fields read, extra fields allowed. A reply that does not match reads as one without them.
   */
  readonly read: R;
  /** The `Status` that means success, for the flat and status-inside-result envelopes. */
  readonly okStatus?: string;
  /** Shown when no reply came; calls without one get a plain network text. */
  readonly failure?: FailureText;
  /** Sends `d` = the current date and time, so no cache answers in the server's place. */
  readonly dateBreaker?: true;
}

export const perEdition = (simplified: number, traditional: number) => ({ simplified, traditional });

/** An entry as written, its schemas kept in their own types. */
export const action = <const E extends ActionEntry>(entry: E): E => entry;

export type ParamsOf<E extends ActionEntry> = v.InferOutput<E['params']>;
export type ReadOf<E extends ActionEntry> = v.InferOutput<E['read']>;

import { type Http, HttpFailure, type HttpRequest } from './host';
import type { ViewRecord, ViewStack } from './views';

type Fields = NonNullable<HttpRequest['data']>;

/** Registers `abort` with the view that owns a request; returns how to let go, or null when that view is gone. */
export type OwnerBinding = (owner: Window, abort: () => void) => (() => void) | null;

export interface HttpClientOptions {
  fetch?: typeof fetch;
  /** Base for relative URLs. */
  base?: string;
  bindOwner?: OwnerBinding;
}

const FAILURE_TEXT = {
  timeout: '网络请求超时',
  network: '网络连接失败，请检查网络',
  abort: '请求已取消',
  parse: '服务器返回的数据无法识别',
  status: '服务器繁忙，请稍后再试',
} as const;

/** Form-style pairs; null and undefined go as empty values, as forms send an empty field. */
export function encodeFields(data: Fields | undefined): string {
  const pairs = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) pairs.append(key, value == null ? '' : String(value));
  return pairs.toString();
}

/**
 * Adds query pairs to a URL without touching what it already carries: action strings hold
 * unencoded pairs of their own ("getMeiQia&CurrentUrl=http://…") that must reach the server as written.
 */
export function withQuery(url: string, query: string): string {
  if (!query) return url;
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  const joiner = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return `${head}${joiner}${query}${tail}`;
}

export class HttpClient implements Http {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: HttpClientOptions = {}) {
    this.fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
  }

  async request(req: HttpRequest): Promise<unknown> {
    const method = String(req.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
    const fields = encodeFields(req.data);
    const url = new URL(method === 'GET' ? withQuery(req.url, fields) : req.url, this.options.base ?? location.href);

    const controller = new AbortController();
    let timedOut = false;
    const timeUp = () => {
      timedOut = true;
      controller.abort();
    };
    const timer = req.timeout && req.timeout > 0 ? setTimeout(timeUp, req.timeout) : null;
    const release =
      req.owner && this.options.bindOwner ? this.options.bindOwner(req.owner, () => controller.abort()) : undefined;
    const fail = (kind: keyof typeof FAILURE_TEXT, status?: number) =>
      new HttpFailure(kind, FAILURE_TEXT[kind], status);

    try {
      if (release === null) throw fail('abort');
      let text: string;
      try {
        const response = await this.fetch(url.href, {
          method,
          credentials: 'same-origin',
          signal: controller.signal,
          ...(method === 'POST'
            ? { body: fields, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } }
            : {}),
        });
        if (!response.ok) throw fail('status', response.status);
        text = await response.text();
      } catch (error) {
        if (error instanceof HttpFailure) throw error;
        throw fail(timedOut ? 'timeout' : controller.signal.aborted ? 'abort' : 'network');
      }
      if (req.responseType !== 'json') return text;
      try {
        // Parsed in the owner's page, so the reply is made of that page's own arrays and objects.
        const json = (req.owner as (Window & typeof globalThis) | undefined)?.JSON ?? JSON;
        return json.parse(text);
      } catch {
        throw fail('parse');
      }
    } finally {
      if (timer !== null) clearTimeout(timer);
      release?.();
    }
  }
}

/** Ends the requests of a view when it closes or its page starts again. */
export function ownedRequests(stack: ViewStack): OwnerBinding {
  const live = new WeakMap<ViewRecord, Set<() => void>>();
  const end = (view: ViewRecord) => {
    const aborts = live.get(view);
    live.delete(view);
    for (const abort of aborts ?? []) abort();
  };
  stack.listen({ closed: end, reloading: end });
  return (owner, abort) => {
    const view = stack.self(owner);
    if (!view) return null;
    const set = live.get(view) ?? new Set<() => void>();
    live.set(view, set);
    set.add(abort);
    return () => void set.delete(abort);
  };
}

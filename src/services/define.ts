// Each service module is a table of operations (name → verb, path and how the argument travels),
// turned into functions here. An operation takes at most one argument and returns the client's
// promise as it is: no error handling, retry or reshaping of its own.
import { http, type HttpOptions, type Loose } from '@/request';

/** A request body as the callers build it. */
export type Body = object;

declare const signature: unique symbol;

export interface Operation<A, R> {
  readonly verb: 'POST' | 'GET';
  readonly path: string;
  /** The address for this call, when the argument goes into it. */
  readonly address?: (arg: A | undefined) => string;
  /** What is handed to the client beside the path: the body of a POST, the options of a GET. */
  readonly payload?: (arg: A | undefined) => unknown;
  /** Carries the argument and answer types only. */
  readonly [signature]?: (arg: A) => R;
}

export type ApiOf<T> = {
  readonly [K in keyof T]: T[K] extends Operation<infer A, infer R> ? (arg?: A) => Promise<R> : never;
};

/** The argument is the JSON body; without one, no body is sent. */
export function post<R = Loose, A = Body>(path: string): Operation<A, R> {
  return { verb: 'POST', path };
}

/** The body is built from the argument. */
export function postWrapped<A, R = Loose>(path: string, wrap: (arg: A | undefined) => unknown): Operation<A, R> {
  return { verb: 'POST', path, payload: wrap };
}

/** A GET: by default the argument is ignored; `address` puts it into the path, `options` passes it on. */
export function get<R = Loose, A = never>(
  path: string,
  how: { address?: (arg: A | undefined) => string; options?: (arg: A | undefined) => HttpOptions | undefined } = {},
): Operation<A, R> {
  return { verb: 'GET', path, address: how.address, payload: how.options };
}

export function defineApi<T extends Record<string, Operation<Loose, Loose>>>(table: T): ApiOf<T> {
  const api: Record<string, (arg?: unknown) => Promise<unknown>> = {};
  for (const [name, op] of Object.entries(table)) {
    if (op.verb === 'GET') {
      api[name] = (arg) => {
        const path = op.address ? op.address(arg) : op.path;
        const options = op.payload?.(arg) as HttpOptions | undefined;
        return options === undefined ? http.get(path) : http.get(path, options);
      };
    } else if (op.payload) {
      api[name] = (arg) => http.post(op.path, op.payload!(arg));
    } else {
      // An absent argument stays absent: the client gets the path alone.
      api[name] = (arg) => (arg === undefined ? http.post(op.path) : http.post(op.path, arg));
    }
  }
  return Object.freeze(api) as ApiOf<T>;
}

// Each service module is a table of operations (name → verb, path, how the argument travels and
// how the client reads the answer), turned into functions here. An operation takes at most one
// argument and returns the client's promise as it is: no error handling, retry or reshaping of its own.
import { http, type HttpOptions, type Loose, type OperationFlags } from '@/request';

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
  readonly flags: OperationFlags;
  /** Carries the argument and answer types only. */
  readonly [signature]?: (arg: A) => R;
}

/** An operation as callers use it: the call, and the flags its answers are read by (see `isOk`). */
export type OperationFn<A, R> = ((arg?: A) => Promise<R>) & { readonly flags: OperationFlags };

export type ApiOf<T> = {
  readonly [K in keyof T]: T[K] extends Operation<infer A, infer R> ? OperationFn<A, R> : never;
};

/** The argument is the JSON body; without one, no body is sent. */
export function post<R = Loose, A = Body>(path: string, flags: OperationFlags = {}): Operation<A, R> {
  return { verb: 'POST', path, flags };
}

/** The body is built from the argument. */
export function postWrapped<A, R = Loose>(path: string, wrap: (arg: A | undefined) => unknown, flags: OperationFlags = {}): Operation<A, R> {
  return { verb: 'POST', path, payload: wrap, flags };
}

/** A GET: by default the argument is ignored; `address` puts it into the path, `options` passes it on. */
export function get<R = Loose, A = never>(
  path: string,
  how: { address?: (arg: A | undefined) => string; options?: (arg: A | undefined) => HttpOptions | undefined } = {},
  flags: OperationFlags = {},
): Operation<A, R> {
  return { verb: 'GET', path, address: how.address, payload: how.options, flags };
}

function call(op: Operation<Loose, Loose>): (arg?: unknown) => Promise<unknown> {
  const { flags } = op;
  if (op.verb === 'GET') {
    return (arg) => {
      const options = op.payload?.(arg) as HttpOptions | undefined;
      return http.get(op.address ? op.address(arg) : op.path, { ...options, ...flags });
    };
  }
  if (op.payload) return (arg) => http.post(op.path, op.payload!(arg), flags);
  // An absent argument stays absent: no body goes out.
  return (arg) => http.post(op.path, arg, flags);
}

export function defineApi<T extends Record<string, Operation<Loose, Loose>>>(table: T): ApiOf<T> {
  const api: Record<string, OperationFn<unknown, unknown>> = {};
  for (const [name, op] of Object.entries(table)) {
    api[name] = Object.assign(call(op), { flags: Object.freeze({ ...op.flags }) });
  }
  return Object.freeze(api) as ApiOf<T>;
}

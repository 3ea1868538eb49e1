// The shared HTTP client `http`, on every page as `$http`, and the answer envelopes.
import { createHttp } from './http';

export const http = createHttp();

export { createHttp, formEncode, type Http, type HttpOptions } from './http';
export type * from './types';

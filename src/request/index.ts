// The shared HTTP client `http`, on every page as `$http`, and the answer envelopes.
import { createHttp } from './http';

export const http = createHttp();

export { createHttp, formEncode, LIMIT_NOTICE, NO_ANSWER_NOTICE, type Http, type HttpOptions } from './http';
export { isLimited, isOk } from './answers';
export type * from './types';

// The two envelopes every service answers in, and the page records inside them. The server may
// leave out anything beyond the code, so the rest is optional.

/** Rows and results whose fields each page reads for itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

/** How an operation wants its answers read; set on the operation in its service table. */
export interface OperationFlags {
  /** Pages poll it on their own while the session may have run out: 441 is no news there. */
  readonly quietWithoutSession?: boolean;
  /** Its pages tell the user about failures themselves. */
  readonly quietOnFailure?: boolean;
  /** The service refuses with code 1: the client shows `msg` and the call fails. */
  readonly refusedWithCode1?: boolean;
  /** Success is only the text "0" as code (the picture service's upload and batch operations). */
  readonly exactSuccess?: boolean;
}

/** Pages compare codes loosely: 200 and "200" mean the same. */
export type Code = number | string;

/** Gateway services ("/vemo-gateway", "/vemo"): 200 success; 441 and 442 are handled centrally. */
export interface GatewayResponse<D = Loose> {
  code: Code;
  message?: string;
  data?: D;
}

/** Every other service family: 0 or "0" success, 1 failure with the reason in `msg`. */
export interface ServiceResponse<D = Loose> {
  code: Code;
  msg?: string;
  data?: D;
}

/** Page request of the gateway list operations. */
export interface PageInfo {
  curPage: number;
  pageSize: number | string;
  queryCondition?: Record<string, unknown>;
  sortName?: string;
  sortOrder?: string;
}

/** Page result of the gateway services; a few operations name the rows `dataList`. */
export interface GatewayPage<T = Loose> {
  data?: T[];
  dataList?: T[];
  totalRecord?: number;
  totalPage?: number;
  /** The expert list: experts already invited to the question. */
  inviteList?: Loose[];
}

/** Page request of the services outside the gateway, sent as the body itself. */
export interface OffsetPageQuery {
  /** The page number from 1, not a row offset. */
  pageOffset: number;
  pageSize: number;
  [filter: string]: unknown;
}

export interface ItemPage<T = Loose> {
  items?: T[];
  /** Rows over all pages; some services send it as text. */
  count?: number | string;
}

export interface ListPage<T = Loose> {
  list?: T[];
  count?: number | string;
}

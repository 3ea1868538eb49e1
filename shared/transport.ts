// The seam under the network service: the browser sends real HTTP, the test double hands each
// request to a handler (the stand-in server in-process, or replies a test scripts).

export interface TransportRequest {
  method: string;
  /** Absolute address. */
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

export interface TransportReply {
  statusCode: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
}

/** Rejects (with an Error) when no answer arrives. */
export type TransportHandler = (request: TransportRequest) => Promise<TransportReply>;

// The seam under the network service: its types are shared with the stand-in, which answers
// through it in-process.
export type { TransportHandler, TransportReply, TransportRequest } from '@shared/transport';

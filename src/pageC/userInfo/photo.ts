// The certificate photo's rules: its pixel size, and reading the server's reply to an upload.

/** Width 290–300 and height 410–420 pixels, bounds included (295×413 is the target). */
export function photoFits({ width, height }: { width: number; height: number }): boolean {
  return width >= 290 && width <= 300 && height >= 410 && height <= 420;
}

export interface UploadReply {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

/** The reply body as a record, or null for a text that is no JSON (then nothing is shown). */
export function parseUploadReply(data: unknown): UploadReply | null {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as UploadReply) : null;
}

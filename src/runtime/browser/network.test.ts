/*
 * Checks how the browser network fails when the import of its transfer code rejects: an upload and
 * a download each answer with their own failure record.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserNetwork } from './network';

// The code of uploads and downloads comes with the first of them; here it cannot come.
vi.mock('./transfers', () => {
  throw new Error('chunk failed');
});

describe('browser network without its transfer code', () => {
  it('fails an upload and a download as without a connection, and settles', async () => {
    const files = { register: () => 'blob:x', get: () => ({ blob: new Blob(['x']), name: 'x.png' }) };
    const net = browserNetwork(files);
    const upload = net.upload({ url: 'https://oss.example/', filePath: 'blob:x', name: 'file' });
    await expect(upload).rejects.toEqual({ errMsg: 'uploadFile:fail network error' });
    await expect(net.download({ url: 'https://oss.example/a.png' })).rejects.toEqual({ errMsg: 'downloadFile:fail network error' });
    // The upload is tracked, and a rejection takes it out of the requests in flight just as a
    // success does.
    await expect(net.settled()).resolves.toBeUndefined();
  });
});

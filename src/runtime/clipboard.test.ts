/*
 * Runs the same clipboard checks against the browser's services, over a faked navigator.clipboard,
 * and against the test runtime's, so that both keep one contract. Each case builds its services
 * anew with the refusals it needs, because a successful write is remembered and must not count in
 * another case. The last group takes the clipboard away altogether and checks the copy command in
 * its place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestRuntime } from './double';
import { browserClipboardServices } from './browser/clipboard';

type Services = { setClipboard(text: string): Promise<void>; getClipboard(): Promise<string> };

/** The browser runtime's clipboard over a stand-in of the asynchronous clipboard. */
function browser(refuse: { write: boolean; read: boolean }): Services {
  let held = '';
  // Being configurable lets the next case define the property again and lets afterEach delete it.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        // A browser rejects with this kind of exception when permission is missing; the services
        // must turn it into their own errMsg record.
        if (refuse.write) throw new DOMException('denied', 'NotAllowedError');
        held = text;
      },
      readText: async () => {
        if (refuse.read) throw new DOMException('denied', 'NotAllowedError');
        return held;
      },
    },
  });
  // The copy command is refused too whenever writes are.
  document.execCommand = vi.fn(() => !refuse.write);
  return browserClipboardServices();
}

function double(refuse: { write: boolean; read: boolean }): Services {
  const rt = createTestRuntime();
  // The flags are copied into the runtime's existing refusal object, which itself stays in place.
  Object.assign(rt.clipboardRefusal, refuse);
  return rt.system;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe.each([
  ['browser', browser],
  ['double', double],
])('the %s runtime\'s clipboard', (_, make) => {
  it('reads back what was written', async () => {
    const clipboard = make({ write: false, read: false });
    await clipboard.setClipboard('https://a.example/s/1');
    expect(await clipboard.getClipboard()).toBe('https://a.example/s/1');
  });

  it('answers the last successful write where the read-back is refused', async () => {
    const clipboard = make({ write: false, read: true });
    // Before any write there is nothing to fall back on, so the refused read rejects; after two
    // writes the later one is the answer.
    await expect(clipboard.getClipboard()).rejects.toEqual({ errMsg: 'getClipboardData:fail' });
    await clipboard.setClipboard('first');
    await clipboard.setClipboard('second');
    expect(await clipboard.getClipboard()).toBe('second');
  });

  it('rejects a refused write, and a read-back then has nothing to count', async () => {
    const clipboard = make({ write: true, read: true });
    await expect(clipboard.setClipboard('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' });
    // Had the refused write been remembered, this would answer "x" instead of rejecting.
    await expect(clipboard.getClipboard()).rejects.toEqual({ errMsg: 'getClipboardData:fail' });
  });
});

describe('the browser clipboard outside a secure context', () => {
  it('copies through the copy command, and counts that write when asked to read', async () => {
    // Browsers leave navigator.clipboard undefined on a page without a secure context.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    const copied: string[] = [];
    document.execCommand = vi.fn(() => {
      // The text is taken while the command runs, since the helper textarea must be gone once the
      // copy is over, as checked below.
      copied.push(document.querySelector('textarea')!.value);
      return true;
    });
    const clipboard = browserClipboardServices();
    await clipboard.setClipboard('https://a.example/s/2');
    expect(copied).toEqual(['https://a.example/s/2']);
    expect(document.querySelector('textarea')).toBeNull();
    // No clipboard can be read here, so this answer can only come from the remembered write.
    expect(await clipboard.getClipboard()).toBe('https://a.example/s/2');
  });
});

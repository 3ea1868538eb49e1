// The browser's clipboard. The asynchronous clipboard exists only in a secure context; elsewhere a
// write goes through a selected text box and the copy command, and a read is refused.
import { clipboardServices, type DeviceClipboard } from '../clipboard';

function copyBySelection(text: string): void {
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.position = 'fixed';
  box.style.opacity = '0';
  document.body.appendChild(box);
  try {
    box.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    box.remove();
  }
}

export function browserClipboard(): DeviceClipboard {
  return {
    async write(text) {
      const clipboard = navigator.clipboard;
      if (clipboard?.writeText) {
        try {
          await clipboard.writeText(text);
          return;
        } catch {
          // Refused (no permission, page not focused): the copy command may still be allowed.
        }
      }
      copyBySelection(text);
    },
    async read() {
      const clipboard = navigator.clipboard;
      if (!clipboard?.readText) throw new Error('no clipboard to read');
      return clipboard.readText();
    },
  };
}

export const browserClipboardServices = () => clipboardServices(browserClipboard());

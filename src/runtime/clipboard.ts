// The clipboard as the app uses it: write a text, then read it back to be sure it is there. Some
// browsers never let a page read the clipboard, or only with a permission the user did not give;
// there the write, once it succeeded, is what the read-back answers.
import type { SystemServices } from './types';

/** The device's own clipboard: each call rejects when the device refuses it. */
export interface DeviceClipboard {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export function clipboardServices(device: DeviceClipboard): Pick<SystemServices, 'setClipboard' | 'getClipboard'> {
  let written: { text: string } | undefined;
  return {
    async setClipboard(text) {
      try {
        await device.write(text);
      } catch {
        throw { errMsg: 'setClipboardData:fail' };
      }
      written = { text };
    },
    async getClipboard() {
      try {
        return await device.read();
      } catch {
        if (written) return written.text;
        throw { errMsg: 'getClipboardData:fail' };
      }
    },
  };
}

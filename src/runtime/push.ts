// Push service shared by both runtimes: notifications wait in a tray until tapped.
import { shallowReactive } from 'vue';
import type { PushMessage, PushService } from './types';

export interface TrayNotification {
  id: number;
  message: PushMessage;
}

export interface PushCore extends PushService {
  readonly tray: TrayNotification[];
  readonly badge: { count: number };
  setClientId(id: string): void;
  /** A message delivered while the app runs. */
  receive(message: PushMessage): void;
  /** A notification shown by the system; tapping it delivers a click. */
  notify(message: PushMessage): void;
  tap(id: number): void;
}

/**
 * Messages take two ways in: receive goes straight to the receive listeners, while notify only
 * places the message in the tray, and the click listeners hear of it when tap takes it out.
 */
export function createPushCore(log: (...values: unknown[]) => void): PushCore {
  const listeners = { click: [] as Array<(m: PushMessage) => void>, receive: [] as Array<(m: PushMessage) => void> };
  const tray = shallowReactive<TrayNotification[]>([]);
  const badge = shallowReactive({ count: 0 });
  let clientId = '';
  let nextId = 1;

  const emit = (event: 'click' | 'receive', message: PushMessage) => {
    for (const listener of listeners[event]) {
      // Guarded one by one, so a listener that throws is logged and the rest still hear the
      // message.
      try {
        listener(message);
      } catch (error) {
        log(`push ${event} listener failed`, error);
      }
    }
  };

  const core: PushCore = {
    tray,
    badge,
    clientId: () => clientId,
    setClientId: (id) => void (clientId = id),
    on: (event, listener) => void listeners[event].push(listener),
    receive: (message) => emit('receive', { ...message, type: 'receive' }),
    notify: (message) => void tray.push({ id: nextId++, message }),
    createLocalNotification: (message) => core.notify(message),
    tap(id) {
      const at = tray.findIndex((n) => n.id === id);
      if (at < 0) return;
      // Taken out before the listeners run, so a second tap on the same id finds nothing and one
      // notification gives one click. The type becomes click, whatever the message carried.
      const [{ message }] = tray.splice(at, 1);
      emit('click', { ...message, type: 'click' });
    },
    // Keeps the badge a whole number from 0 up: 2.9 becomes 2, while -4 and NaN become 0.
    setBadge: (count) => void (badge.count = Math.max(0, Math.floor(count) || 0)),
  };
  return core;
}

// The device's system-information record, as the platform hands it over whole.
import type { Platform, SystemInfo } from './types';

/** What a browser can tell: the platform chosen for the device, the agent's own words for the rest. */
export function browserSystemInfo(platform: Platform): SystemInfo {
  const agent = navigator.userAgent;
  const version = platform === 'ios' ? /OS (\d+(?:[._]\d+)*)/.exec(agent)?.[1]?.replace(/_/g, '.') : /Android (\d+(?:\.\d+)*)/.exec(agent)?.[1];
  return {
    platform,
    system: `${platform === 'ios' ? 'iOS' : 'Android'} ${version ?? ''}`.trim(),
    brand: 'browser',
    model: navigator.platform || 'browser',
    language: navigator.language,
    screenWidth: screen.width,
    screenHeight: screen.height,
    windowWidth: innerWidth,
    windowHeight: innerHeight,
    pixelRatio: devicePixelRatio,
    userAgent: agent,
  };
}

// Shared helpers that pages and scripts import; the `$` forms are on every page.
export { formatTime, formatTimeForMsg, formatTimeMsg, formatDate, dateFormat, timeFmt } from './time';
export { phoneNameFmt } from './text';
export { deepClone } from './clone';
export { downApp } from './downApp';
export { flattenMenuCodes, type MenuNode } from './menu';

// No messaging provider's login service exists in a browser: both calls fail as a phone would
// without the provider's app.
import type { SystemServices } from './types';

const unavailable = (call: string) => Promise.reject({ errMsg: `${call}:fail service not available` });

export const noProviderLogin: Pick<SystemServices, 'providerLogin' | 'providerPhoneNumber'> = {
  providerLogin: () => unavailable('login'),
  providerPhoneNumber: () => unavailable('getPhoneNumber'),
};

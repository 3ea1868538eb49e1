// What every page finds on itself, and the handlers the runtime calls.
import type { MorvikStore } from '@/store';
import type { PageHooks } from '@/runtime/types';
import type { Http } from '@/request';
import type { DialogHelpers, timeHelpers } from '@/plugins/helpers';
import type { phoneNameFmt } from '@/utils/text';
import type { timeFmt } from '@/utils/time';
import type { FileUpload } from '@/upload';

type TimeHelpers = typeof timeHelpers;

declare module 'vue' {
  interface ComponentCustomProperties extends DialogHelpers, TimeHelpers {
    $http: Http;
    $store: MorvikStore;
    $FileUpload: FileUpload;
    /** Opens the page's agreement popup (ref "registerpop") when the user has not agreed to the current version. */
    showRefisterPop(): void;
    COLORS: string;
    setThemeStyle(): void;
    $enRas(text: string): Promise<string>;
    $enRas2(text: string): Promise<string>;
    phoneNameFmt: typeof phoneNameFmt;
    timeFmt: typeof timeFmt;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomOptions extends PageHooks {}
}

export {};

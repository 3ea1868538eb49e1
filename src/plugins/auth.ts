// The permission directive: `v-auth="'code'"` keeps an element only for users granted that code.
import type { ObjectDirective } from 'vue';
import { rt } from '@/runtime';

/** Decided once, when the element is inserted; later changes of the codes do not revisit it. */
export const auth: ObjectDirective<Element, unknown> = {
  mounted(el, binding) {
    const codes = rt.storage.get('author');
    if (!Array.isArray(codes) || !codes.includes(binding.value)) el.parentNode?.removeChild(el);
  },
};

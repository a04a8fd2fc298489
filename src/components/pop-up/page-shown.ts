import type { InjectionKey, Ref } from 'vue';

/**
 * Whether the page a pop-up belongs to is the one shown: a pop-up left open on a page below is not
 * what the system back closes.
 */
export const PAGE_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page-shown');

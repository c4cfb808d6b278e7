// The phone's "reduce motion" setting, followed while the app runs.
import { readonly, ref } from 'vue';

const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
const reduced = ref(query?.matches ?? false);
query?.addEventListener?.('change', (event) => (reduced.value = event.matches));

/** True while the user asks for less motion: no auto-play, no scrolling text. */
export const reducedMotion = readonly(reduced);

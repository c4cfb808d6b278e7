// The phone's services a screen may use as they are. The platform layer is the stack's and
// the kit's to wrap, so every screen reaches the phone through the kit: here the small ones
// the first screens use; the album (./album) and the cashier (./payment) load with the
// screens that need them.
export { openExternal, openExternalInTap, phoneModel } from '@/platform/runtime';
export { weekday } from '@/platform/timers';
export { reducedMotion } from '@/platform/motion';
export { nameDialogBy, trapFocus } from '@/platform/modalFocus';

// What the tab bar shows, read by the bar itself: a tab switch then draws again the bar and the
// two screens it changes, not the shell around them.
import { computed } from 'vue';
import { currentScreen, liveScreens } from './navigation';
import { isTabRoute } from './registry';
import { heldScreen } from './transitions';

const top = computed(currentScreen);
const topIsTab = computed(() => (top.value ? isTabRoute(top.value.route) : false));
// A tab screen drawn under the top one (while a push covers it, or an edge drag uncovers it)
// keeps its tab bar in view: a picture of it, out of the flow and out of reach.
const held = computed(() => liveScreens().find((s) => s.id === heldScreen.value));

/** The bar is lent to a tab screen under a moving one. */
export const barLent = computed(() => !topIsTab.value && held.value !== undefined && isTabRoute(held.value.route));

/** The tab the bar shows, if any. */
export const barRoute = computed(() => (topIsTab.value ? top.value?.route : barLent.value ? held.value?.route : undefined));

export const barShown = computed(() => barRoute.value !== undefined);

import { createApp, h } from 'vue';
import { checkApiUrl, configuredApiUrl } from './kit/config';
import { syncHistory } from './stack/historySync';
import { startApp, applyStartArguments } from './stack/startup';
import { reloadOpenedScreens } from './stack/registry';
import { deliverStartArguments } from './platform/runtime';
import { installOfflineStart } from './platform/offline';
import { loadUi } from './platform/ui';
import Shell from './stack/Shell.vue';
// The library's base styles (its variables, the inherited font of fields) shape the first
// screen too: with the shell's own, in the page, before anything paints.
import 'vant/es/style/base.css';
import './styles/app.css';
// The account screens' shared form look: small, and on the newcomer's first screen.
import './styles/form.css';

const root = document.getElementById('app');
const config = checkApiUrl(configuredApiUrl());

if (!root) {
  throw new Error('missing #app');
} else if (!config.ok) {
  // A broken setting stops the start with a clear message instead of failing call by call.
  createApp({ render: () => h('div', { class: 'kv-config-error', role: 'alert' }, config.message) }).mount(root);
} else {
  installOfflineStart({ whenKept: reloadOpenedScreens });
  startApp(config.apiUrl);
  // Each in a task of its own: the script's evaluation, the shell's first rendering, the
  // history's first entries (the first screen's own rendering follows, stack/registry.ts), so
  // the phone does not hold a tap through them at once.
  setTimeout(() => {
    createApp(Shell).mount(root);
    setTimeout(() =>
      syncHistory({
        onDeepLink(text) {
          deliverStartArguments(text);
          applyStartArguments();
        },
      }),
    );
  });
  // Toasts and dialogs are off the start-up path: fetch them when the user first touches
  // the screen, well before a tap's answer needs one.
  const preload = () => void loadUi().catch(() => undefined);
  for (const event of ['pointerdown', 'keydown', 'focusin']) window.addEventListener(event, preload, { once: true, passive: true });
}

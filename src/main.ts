import './theme.css';
import { createApp } from 'vue';
import App from './app/App.vue';
import { deployment } from './config';
import { createAppRouter } from './app/router';
import { registerServiceWorker } from './app/serviceWorker';
import { installKeyboardButtons } from './components/keyboardButtons';
import { vLazy } from './components/LazyImage';
import SvgIcon from './components/SvgIcon/SvgIcon.vue';
import './app/base.css';
import { errorKind } from '@/shared/errorKind';

/**
 * The built page asks for the entry's own style sheet as a preload, which holds no frame
 * (build/entryAfterShell.ts): it is applied here, where the page had it, and the first
 * screen is shown only once it is in. A sheet that fails to load keeps no screen away.
 * In development the styles come with the code, and there is no preload.
 */
function applyAppStyle(): Promise<void> {
  const preload = document.getElementById('app-style');
  if (!(preload instanceof HTMLLinkElement)) return Promise.resolve();
  const sheet = document.createElement('link');
  sheet.rel = 'stylesheet';
  sheet.crossOrigin = '';
  const applied = new Promise<void>((done) => {
    sheet.addEventListener('load', () => done(), { once: true });
    sheet.addEventListener('error', () => done(), { once: true });
  });
  sheet.href = preload.href;
  preload.after(sheet);
  return applied;
}
const styled = applyAppStyle();

// The development stand-in for the native part comes in its own chunk and only
// when the configuration asks for it; a deployment never loads it.
if (deployment().nativeStandIn) {
  import('./bridge/standIn')
    .then(({ installNativeStandIn }) => installNativeStandIn())
    .catch((error: unknown) => console.warn('native stand-in did not load', errorKind(error)));
}

const app = createApp(App);
const router = createAppRouter();
app.use(router);
// Used in templates as <svg-icon>.
app.component('SvgIcon', SvgIcon);
// Pictures in lists load as they come into view: <img v-lazy="address">.
app.directive('lazy', vLazy);
// Vant's role="button" pieces answer Enter and Space as buttons do.
installKeyboardButtons();
// The page's shell stays until the first screen's code and the app's style sheet are here, so
// that no blank or unstyled frame comes between them; a first navigation that fails mounts all
// the same (the root view and the next visit deal with it).
// The router follows changes of the address only once its first navigation is done: one the
// phone app or a link makes while the first screen's code is on its way is taken up then.
let askedMeanwhile: string | undefined;
const rememberAsked = () => (askedMeanwhile = location.hash.slice(1));
window.addEventListener('hashchange', rememberAsked);
const mount = () => {
  window.removeEventListener('hashchange', rememberAsked);
  app.mount('#app');
  if (askedMeanwhile && askedMeanwhile !== router.currentRoute.value.fullPath)
    void router.push(askedMeanwhile);
};
void Promise.all([router.isReady().catch(() => undefined), styled]).then(mount);
registerServiceWorker();

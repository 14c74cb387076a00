import { createApp } from 'vue';
import Root from './Root.vue';
import './styles.css';
import { onLaunch } from './App';
import { launchParams } from './launch';
import { screenTable, shipScreens, startNavigation } from '@/platform/navigation/stack';
import LaunchScreen from '@/pages/web-view/full-screen.vue';
import HomeTab from '@/pages/index/index.vue';
import { lang, loadTable } from '@/texts';
import { startRouteRead } from '@/api/route-reads';
import { firstPictureOrAfter } from '@/composables/first-picture';

const root = createApp(Root);
onLaunch(launchParams(location));
startRouteRead(location.hash);
shipScreens({ '/pages/web-view/full-screen': LaunchScreen, '/pages/index/index': HomeTab });
startNavigation();
root.mount('#app');

// what the first screen does not show waits until it has shown, so as not to compete with it:
// the rest of the texts, the table of the later screens' code, and the worker that keeps the app's
// files for a start without network.
// "Shown": the page has loaded and its first picture is on screen, or 3 s after the load without one
window.addEventListener('load', () => void firstPictureOrAfter(3000).then(afterFirstScreen));
function afterFirstScreen(): void {
  void loadTable(lang.value);
  screenTable().catch(() => undefined);
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
  }
}

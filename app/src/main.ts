import { createApp } from 'vue';
import { createPinia } from 'pinia';
import Root from './Root.vue';
import './styles.css';
import { onLaunch } from './App';
import { launchParams } from './launch';
import { startNavigation } from '@/platform/navigation/stack';

const root = createApp(Root);
root.use(createPinia());
onLaunch(launchParams(location));
startNavigation();
root.mount('#app');

// the worker keeps the app's files for the next start without network; it waits until the
// first screen has loaded, so its downloads do not compete with it
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
  });
}

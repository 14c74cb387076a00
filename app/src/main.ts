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

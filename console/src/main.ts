import { createApp } from 'vue';
import 'vant/lib/index.css';
import './console.css';
import App from './App.vue';
import { lang } from './texts';

document.documentElement.lang = lang.value;
createApp(App).mount('#console');

import { createApp } from 'vue';
// only the styles of the Vant parts the console uses: buttons, toasts, the confirm dialog
import 'vant/es/button/style';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './console.css';
import App from './App.vue';
import { lang } from './texts';

document.documentElement.lang = lang.value;
createApp(App).mount('#console');

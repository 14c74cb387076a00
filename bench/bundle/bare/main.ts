// The floor the app is measured against: Vue and one Vant control, nothing of our own.
import { createApp, h } from 'vue';
import Button from 'vant/es/button';
import 'vant/es/button/style';

createApp({ render: () => h(Button, { type: 'primary' }, () => 'Hello') }).mount('#app');

import { createApp } from 'vue';
import App from './app/App.vue';
import { createAppRouter } from './app/router';
import SvgIcon from './components/SvgIcon/SvgIcon.vue';
import './app/base.css';

const app = createApp(App);
app.use(createAppRouter());
app.component('svg-icon', SvgIcon);
app.mount('#app');

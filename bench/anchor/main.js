// The bench's plain Vue 3 + vue-router app: the home layout from one JSON fetch, a book's detail
// and live search suggestions from the store, with no splash and no tuning of its own. The app's
// figures are read beside this one's from the same server in the same run.
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import './anchor.css';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: () => import('./Home.vue') },
    { path: '/detail/:id', component: () => import('./Detail.vue') },
    { path: '/search', component: () => import('./Search.vue') },
  ],
});
createApp(App).use(router).mount('#app');

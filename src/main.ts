import { createApp, h } from 'vue';
import { createVelmora } from './app/create-app';
import { ENTRY_PAGE } from './app/page-table';
import { makeSettings } from './base/settings';
import Shell from './app/shell/Shell.vue';
import { bindHistory, pageFromHash } from './app/shell/web-history';
import { OVERLAYS } from './platform/overlays';
import { createWebPlatform } from './platform/web';
import './app/styles.css';

const settings = makeSettings(location.origin);
const platform = createWebPlatform(settings.ApiBaseUrl);
const velmora = createVelmora({ platform, settings });
const { router } = velmora;

// The splash stays up until the first page has been drawn, and goes in the same frame: a fade would hold
// the page half hidden for as long as it lasts.
function hideSplash() {
  document.getElementById('splash')?.remove();
}

const deepLink = pageFromHash(location.hash, ENTRY_PAGE);
createApp({ render: () => h(Shell, { router, onDrawn: hideSplash }) })
  .provide(OVERLAYS, platform.overlays)
  .mount('#app');
velmora.start(deepLink);
bindHistory(router, platform.overlays);

if (import.meta.env.DEV) Object.assign(window, { velmora });

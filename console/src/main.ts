import { createApp, reactive } from 'vue';
import 'element-plus/theme-chalk/base.css';
import './console.css';
import App from './App.vue';
import { ApiClient, browserTransport } from './api/client';
import { consoleApi } from './api/console-api';
import { CONTEXT, type ConsoleContext } from './context';
import { elementFeedback } from './platform/feedback';
import { consoleRouter, keepQuery } from './router';
import { ConsoleSession } from './session';

const client = new ApiClient('/console/api/', browserTransport);
const api = consoleApi(client);
const session = reactive(new ConsoleSession(api)) as ConsoleSession;
const router = consoleRouter(session);
// the session ended on the server: sign in again, then back to the page the operator was on
client.onSignedOut = () => {
  const at = router.currentRoute.value;
  if (at.meta.public) return;
  if (session.operator) {
    session.ended();
    elementFeedback.error('登录已超时，请重新登录');
  }
  void router.push({ name: 'sign-in', query: at.fullPath === '/' ? {} : { back: at.fullPath } });
};
const context: ConsoleContext = {
  api,
  session,
  feedback: elementFeedback,
  go: (path) => void router.push(path),
  // in place: the way back leaves the table rather than stepping through its pages
  keep: (query) => keepQuery(router, query),
};

createApp(App).provide(CONTEXT, context).use(router).mount('#console');

import { createApp, reactive } from 'vue';
import 'element-plus/theme-chalk/base.css';
import './console.css';
import App from './App.vue';
import { ApiClient, browserTransport } from './api/client';
import { consoleApi } from './api/console-api';
import { CONTEXT, type ConsoleContext } from './context';
import { elementFeedback } from './platform/feedback';
import { consoleRouter } from './router';
import { ConsoleSession } from './session';

const client = new ApiClient('/console/api/', browserTransport);
const api = consoleApi(client);
const session = reactive(new ConsoleSession(api)) as ConsoleSession;
const router = consoleRouter(session);
client.onSignedOut = () => {
  if (!session.operator) return;
  session.ended();
  elementFeedback.error('登录已超时，请重新登录');
  void router.push({ name: 'sign-in' });
};
const context: ConsoleContext = { api, session, feedback: elementFeedback, go: (path) => void router.push(path) };

createApp(App).provide(CONTEXT, context).use(router).mount('#console');

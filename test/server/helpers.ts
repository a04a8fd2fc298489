// The real shop server on 127.0.0.1 with a temporary database and a clock the test moves.
import type { AppOptions } from '../../server/app';
import { startShopServer, type RunningShop } from '../../server/start';

export const DEMO = { phone: '13800138000', password: 'velmora123' };
export const OTHER = { phone: '13900139000', password: 'velmora123' };

export interface TestShop {
  server: RunningShop;
  clock: { now: number; advance(ms: number): void };
  call(path: string, fields?: Record<string, string | number>, method?: 'GET' | 'POST'): Promise<any>;
  post(pathWithQuery: string, body: Record<string, string | number>): Promise<any>;
  login(who?: { phone: string; password: string }): Promise<Session>;
  close(): Promise<void>;
}

export type Session = {
  user_id: string;
  jwt: string;
};

const encode = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

export async function startTestShop(options: Partial<AppOptions> = {}): Promise<TestShop> {
  const clock = {
    now: Date.UTC(2026, 5, 1, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const server = await startShopServer({ now: () => clock.now, ...options });
  const base = server.url + 'center/';
  const shop: TestShop = {
    server,
    clock,
    async call(path, fields = {}, method = 'GET') {
      const body = encode(fields);
      const res =
        method === 'GET'
          ? await fetch(base + path + (body ? (path.includes('?') ? '&' : '?') + body : ''), {
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            })
          : await fetch(base + path, { method, body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
      return res.json();
    },
    post(pathWithQuery, body) {
      return shop.call(pathWithQuery, body, 'POST');
    },
    async login(who = DEMO) {
      const reply = await shop.call('hall/phoneLogin', { phone: who.phone, password: who.password });
      if (reply.errcode !== 0) throw new Error('login failed: ' + JSON.stringify(reply));
      return { user_id: String(reply.data.userinfo.keyid), jwt: reply.data.jwt };
    },
    close: () => server.close(),
  };
  return shop;
}

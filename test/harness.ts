import { vi } from 'vitest';
import { createVelmora, type Velmora } from '@/app/create-app';
import type { PageClass } from '@/base/page';
import type { PageInstance } from '@/app/router';
import { makeSettings } from '@/base/settings';
import { OverlayStack } from '@/platform/overlays';
import type { Platform } from '@/platform/types';
import {
  FakeClipboard,
  FakeFeedback,
  FakeFileReading,
  FakeImageChooser,
  FakePayments,
  FakePreview,
  FakeQrDrawer,
  FakeRegion,
  FakeShareSheet,
  FakeStore,
  FakeTabMemory,
  FakeUploader,
  ScriptedBackend,
} from './fakes';

export const ORIGIN = 'http://127.0.0.1:8080';

/** A login record as the backend hands it out. */
export function loginRecord(keyid: number | string = 7, jwt = 'tok-7') {
  return { jwt, userinfo: { keyid, phone: '13800138000', nickname: 'Velmora用户' } };
}

export interface Harness {
  app: Velmora;
  backend: ScriptedBackend;
  store: FakeStore;
  feedback: FakeFeedback;
  payments: FakePayments;
  preview: FakePreview;
  region: FakeRegion;
  clipboard: FakeClipboard;
  qr: FakeQrDrawer;
  share: FakeShareSheet;
  tab: FakeTabMemory;
  images: FakeImageChooser;
  uploader: FakeUploader;
  files: FakeFileReading;
  /** Lets replies, store callbacks and router moves run, without moving the clock. */
  flush(): Promise<void>;
  /** Moves the fake clock on, running what falls due. */
  advance(ms: number): Promise<void>;
  open(target: string): Promise<void>;
  top(): PageInstance;
  /** The model of the top page. */
  page<T = any>(): T;
  paths(): string[];
}

export interface BootOptions {
  store?: Record<string, unknown>;
  /** Log in before start: puts a login record into the store. */
  login?: boolean;
  /** Start on the home tab as the app does (default); false starts with an empty stack. */
  start?: boolean;
  /** Page models in place of the real ones (router tests). */
  loadModel?: (path: string) => Promise<PageClass>;
  /** The browser tab's memory, to start again in the same tab (set its `reload` for a reload). */
  tab?: FakeTabMemory;
  /** The page the address bar names on arrival, opened over the home tab. */
  deepLink?: string;
}

/**
 * Boots the router headless on fakes: a scripted backend, an in-memory store, recorded feedback
 * and fake timers. Call `vi.useRealTimers()` in afterEach (or use the `useHarness` helper).
 */
export async function boot(options: BootOptions = {}): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const backend = new ScriptedBackend();
  const store = new FakeStore({ ...(options.login ? { jwt: loginRecord() } : {}), ...options.store });
  const feedback = new FakeFeedback();
  const payments = new FakePayments();
  const preview = new FakePreview();
  const region = new FakeRegion();
  const clipboard = new FakeClipboard();
  const qr = new FakeQrDrawer();
  const share = new FakeShareSheet();
  const tab = options.tab ?? new FakeTabMemory();
  const images = new FakeImageChooser();
  const uploader = new FakeUploader();
  const files = new FakeFileReading();
  const platform: Platform = {
    store,
    overlays: new OverlayStack(),
    feedback,
    http: backend,
    payment: payments,
    preview,
    region,
    tab,
    images,
    uploader,
    files,
    clipboard,
    qr,
    share,
  };
  const errors: unknown[] = [];
  const app = createVelmora({
    platform,
    settings: makeSettings(ORIGIN, {}),
    headless: true,
    loadModel: options.loadModel,
    onError: (error) => errors.push(error),
  });

  const flush = async () => {
    for (let i = 0; i < 20; i++) {
      await app.router.idle();
      await vi.advanceTimersByTimeAsync(0);
    }
    if (errors.length) throw errors[0];
  };
  const harness: Harness = {
    app,
    backend,
    store,
    feedback,
    payments,
    preview,
    region,
    clipboard,
    qr,
    share,
    tab,
    images,
    uploader,
    files,
    flush,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
    open: async (target) => {
      app.router.open(target.startsWith('/') ? target : '/' + target);
      await flush();
    },
    top: () => {
      const top = app.router.top;
      if (!top) throw new Error('no page open');
      return top;
    },
    page: () => harness.top().model as never,
    paths: () => app.router.stack.map((p) => p.entry.path),
  };
  if (options.start !== false) {
    app.start(options.deepLink ?? null);
    await flush();
  }
  return harness;
}

import { ApiClient } from '@/net/api-client';
import type { ProfileDeps } from '@/net/profiles';
import { Requester } from '@/net/request';
import type { Platform } from '@/platform/types';
import { makeChangeImg } from './formatters';
import { loadModel as loadPageModel } from './models';
import { ENTRY_PAGE } from './page-table';
import type { PageClass } from './page';
import { Router } from './router';
import type { Settings } from './settings';

export interface VelmoraOptions {
  platform: Platform;
  settings: Settings;
  headless?: boolean;
  loadModel?: (path: string) => Promise<PageClass>;
  onError?(error: unknown): void;
}

/** Wires the shell: the one client, the reply profiles and the router that hands every page its context. */
export function createVelmora(options: VelmoraOptions) {
  const { platform, settings } = options;
  const client = new ApiClient(platform.http, settings.ApiBaseUrl, settings.RequestTimeout);
  const changeImg = makeChangeImg(settings.ImageHost);
  let router!: Router;
  const deps: ProfileDeps = {
    feedback: platform.feedback,
    store: platform.store,
    open: (target) => router.open(target),
    relaunch: (target) => router.relaunch(target),
  };
  const api = new Requester(client, platform.feedback, deps);
  router = new Router({
    loadModel: options.loadModel ?? loadPageModel,
    headless: options.headless,
    onError: options.onError,
    makeContext: (nav, timers) => ({
      api,
      store: platform.store,
      feedback: platform.feedback,
      nav,
      platform,
      settings,
      changeImg,
      timers,
    }),
  });
  return {
    router,
    api,
    changeImg,
    /** Opens the entry page as the selected home tab. */
    start(): void {
      router.switchTab('/' + ENTRY_PAGE);
    },
  };
}

export type Velmora = ReturnType<typeof createVelmora>;

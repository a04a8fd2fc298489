import { ApiClient } from '@/net/api-client';
import type { ProfileDeps } from '@/net/profiles';
import { Requester, type CallsInFlight } from '@/net/request';
import type { Platform } from '@/platform/types';
import { makeChangeImg } from '@/base/formatters';
import { loadModel as loadPageModel } from './models';
import { ENTRY_PAGE } from './page-table';
import type { PageClass, PageNav } from '@/base/page';
import { Router } from './router';
import { keepStack, pageMemory, restoreStack } from './stack-memory';
import type { Settings } from '@/base/settings';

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
  // Each page gets its own requester, so that a reply's move to the login page knows the page it is for.
  const requesterFor = (nav: PageNav, inFlight: CallsInFlight) => {
    const deps: ProfileDeps = {
      feedback: platform.feedback,
      store: platform.store,
      open: (target) => nav.openOnce(target),
      relaunch: (target) => nav.relaunchOnce(target),
      openGate: (target) => nav.openGate(target),
    };
    return new Requester(client, platform.feedback, deps, inFlight);
  };
  const router = new Router({
    loadModel: options.loadModel ?? loadPageModel,
    headless: options.headless,
    onError: options.onError,
    onSettled: () => keepStack(router, platform.tab),
    makeContext: (nav, timers, key, inFlight) => ({
      api: requesterFor(nav, inFlight),
      store: platform.store,
      feedback: platform.feedback,
      nav,
      platform,
      settings,
      changeImg,
      timers,
      memory: pageMemory(platform.tab, key),
    }),
  });
  return {
    router,
    changeImg,
    /**
     * Opens the entry page as the selected home tab, and over it the page the address names, if any.
     * A reload of the tab opens again the pages it had instead.
     */
    start(deepLink: string | null = null): void {
      if (restoreStack(router, platform.tab, deepLink ?? '/' + ENTRY_PAGE)) return;
      router.switchTab('/' + ENTRY_PAGE);
      if (deepLink) router.open(deepLink);
    },
  };
}

export type Velmora = ReturnType<typeof createVelmora>;

import { markRaw } from 'vue';
import type { Feedback, KeyValueStore, Platform } from '@/platform/types';
import type { Requester } from '@/net/request';
import type { Settings } from './settings';
import type { Query } from './target';

export interface ShareCard {
  title?: string;
  path?: string;
  imageUrl?: string;
}

/** Router operations on behalf of one page: relative targets resolve against its folder. */
export interface PageNav {
  open(target: string): void;
  /**
   * Opens a page this one cannot show without (the login page): back from it closes this page too. Nothing
   * happens when that page is on top already.
   */
  openGate(target: string): void;
  /** Open and relaunch unless the target already stands there: for moves that several replies may ask for at once. */
  openOnce(target: string): void;
  relaunchOnce(target: string): void;
  replace(target: string): void;
  relaunch(target: string): void;
  switchTab(target: string): void;
  back(): void;
  setTitle(title: string): void;
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  stopRefresh(): void;
  /** The open page models, bottom first, the calling page last. */
  pages(): object[];
}

/** Timers that belong to a page and stop when it closes. */
export interface PageTimers {
  every(ms: number, tick: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

/** Texts a page keeps for a reload of the tab, under its own stack entry: a page opened afresh has none. */
export interface PageMemory {
  read(item: string): string | null;
  write(item: string, text: string): void;
}

export interface AppContext {
  api: Requester;
  store: KeyValueStore;
  feedback: Feedback;
  nav: PageNav;
  platform: Platform;
  settings: Settings;
  changeImg(path: string): string;
  timers: PageTimers;
  memory: PageMemory;
}

/** What a page model may implement; the router calls those it has. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onShareAppMessage?(request: unknown): ShareCard | void;
}

/** Base of every page model: plain state fields plus operations; the context stays out of reactivity. */
export class Page {
  readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    this.ctx = markRaw(ctx);
  }
}

export type PageClass = new (ctx: AppContext) => Page & PageHooks;

import { reactive, shallowReactive } from 'vue';
import { findPage, TAB_BAR, type PageEntry } from './page-table';
import type { AppContext, Page, PageClass, PageHooks, PageNav, PageTimers } from '@/base/page';
import { resolveTarget, type Query } from '@/base/target';
import type { CallsInFlight } from '@/net/request';

export interface PageInstance {
  id: number;
  entry: PageEntry;
  query: Query;
  model: Page & PageHooks;
  title: string;
  refreshing: boolean;
  closed: boolean;
  /** The page's backend calls that have not been answered yet. */
  calls: number;
  /** Id of the page below that cannot show without this one (the login page over a page that needs a login). */
  gateFor: number;
  /** Names this stack entry across reloads of the tab: a page rebuilt by a reload gets the key it had. */
  key: string;
  stopTimers(): void;
}

export interface RouterOptions {
  loadModel(path: string): Promise<PageClass>;
  makeContext(nav: PageNav, timers: PageTimers, key: string, inFlight: CallsInFlight): AppContext;
  /** Without a screen there is no first drawing to wait for: ready follows show. */
  headless?: boolean;
  onError?(error: unknown): void;
  /** After every operation that may have changed the stack. */
  onSettled?(): void;
}

type Hook = keyof PageHooks;

/** The page stack: every move between pages goes through here, one at a time. */
export class Router {
  /** Bottom first; the bottom is the current tab page unless a relaunch put another page there. */
  readonly stack = shallowReactive<PageInstance[]>([]);
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  readonly badges = reactive<string[]>(TAB_BAR.items.map(() => ''));

  private nextId = 1;
  // Keys stay unique in the tab across reloads: a fresh start never takes up one a kept page still has.
  private readonly epoch = Date.now().toString(36);
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: RouterOptions) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentTab(): number {
    const bottom = this.stack[0];
    return bottom?.entry.tab ? TAB_BAR.items.findIndex((item) => item.path === bottom.entry.path) : -1;
  }

  /** Resolves once every operation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue;
  }

  private enqueue(operation: () => Promise<void> | void): void {
    this.queue = this.queue
      .then(operation)
      .then(() => this.options.onSettled?.())
      .catch((error) => this.report(error));
  }

  private report(error: unknown): void {
    if (this.options.onError) this.options.onError(error);
    else console.error(error);
  }

  private call(instance: PageInstance, hook: Hook, argument?: unknown): unknown {
    const fn = instance.model[hook] as ((arg?: unknown) => unknown) | undefined;
    if (typeof fn !== 'function' || instance.closed) return undefined;
    try {
      return fn.call(instance.model, argument);
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }

  private async create(entry: PageEntry, query: Query, key?: string): Promise<PageInstance> {
    const Model = await this.options.loadModel(entry.path);
    const stoppers = new Set<() => void>();
    const id = this.nextId++;
    const instance = {
      id,
      key: key ?? `${this.epoch}.${id}`,
      entry,
      query,
      title: entry.title,
      refreshing: false,
      closed: false,
      calls: 0,
      gateFor: 0,
      stopTimers: () => {
        stoppers.forEach((stop) => stop());
        stoppers.clear();
      },
    } as PageInstance;
    const timers: PageTimers = {
      every: (ms, tick) => {
        const handle = setInterval(tick, ms);
        const stop = () => {
          clearInterval(handle);
          stoppers.delete(stop);
        };
        stoppers.add(stop);
        return stop;
      },
      after: (ms, run) => {
        const stop = () => {
          clearTimeout(handle);
          stoppers.delete(stop);
        };
        const handle = setTimeout(() => {
          stoppers.delete(stop);
          run();
        }, ms);
        stoppers.add(stop);
        return stop;
      },
    };
    const self = reactive(instance) as PageInstance;
    const inFlight: CallsInFlight = {
      started: () => void self.calls++,
      ended: () => void self.calls--,
    };
    const model = new Model(this.options.makeContext(this.navFor(self), timers, self.key, inFlight));
    self.model = reactive(model) as Page & PageHooks;
    return self;
  }

  private start(instance: PageInstance): void {
    this.call(instance, 'onLoad', { ...instance.query });
    this.call(instance, 'onShow');
    if (this.options.headless) this.ready(instance);
  }

  /** Called by the screen once a page has been drawn for the first time. */
  ready(instance: PageInstance): void {
    this.call(instance, 'onReady');
  }

  private close(instance: PageInstance): void {
    instance.closed = true;
    instance.stopTimers();
  }

  private showTop(): void {
    const top = this.top;
    if (top) this.call(top, 'onShow');
  }

  private lookup(target: string, from: string): { entry: PageEntry; query: Query } | null {
    const { path, query } = resolveTarget(target, from);
    const entry = findPage(path);
    if (!entry) {
      this.report(new Error(`no page ${path}`));
      return null;
    }
    return { entry, query };
  }

  /** `key`: the key the page had before a reload (rebuilding the stack); otherwise a new one. */
  open(target: string, from = '', key?: string): void {
    this.enqueue(() => this.doOpen(target, from, 0, key));
  }

  /**
   * Opens a page that `opener` cannot show without (the login page): back from it closes the opener
   * too, which would otherwise only open it again. Applies while the opener is the top page and not
   * the bottom one; otherwise this is a plain open.
   */
  openGate(target: string, opener: PageInstance): void {
    this.enqueue(() => {
      if (this.standsOnTop(target, opener.entry.path)) return;
      const gates = this.top === opener && !opener.closed && !opener.entry.tab && this.stack.length > 1;
      return this.doOpen(target, opener.entry.path, gates ? opener.id : 0);
    });
  }

  /**
   * Open and relaunch for the moves that replies ask for (the login and binding pages): several calls
   * of a screen may ask at the same moment, and the page opens once. A target that already stands on top
   * (for a relaunch: as the only page) is left as it is.
   */
  openOnce(target: string, from = ''): void {
    this.enqueue(() => (this.standsOnTop(target, from) ? undefined : this.doOpen(target, from)));
  }

  relaunchOnce(target: string, from = ''): void {
    this.enqueue(() => (this.stack.length === 1 && this.standsOnTop(target, from) ? undefined : this.doRelaunch(target, from)));
  }

  private standsOnTop(target: string, from: string): boolean {
    const top = this.top;
    return !!top && !top.closed && top.entry.path === resolveTarget(target, from).path;
  }

  private async doOpen(target: string, from: string, gateFor = 0, key?: string): Promise<void> {
    const found = this.lookup(target, from);
    if (!found) return;
    // A tab page exists once; opening it means showing it.
    if (found.entry.tab) return this.doSwitchTab(found.entry);
    const instance = await this.create(found.entry, found.query, key);
    instance.gateFor = gateFor;
    this.stack.push(instance);
    this.start(instance);
  }

  replace(target: string, from = ''): void {
    this.enqueue(async () => {
      const found = this.lookup(target, from);
      if (!found) return;
      if (found.entry.tab) return this.doSwitchTab(found.entry);
      const instance = await this.create(found.entry, found.query);
      const top = this.top;
      if (top && !top.entry.tab) {
        this.close(top);
        this.stack.pop();
      }
      this.stack.push(instance);
      this.start(instance);
    });
  }

  relaunch(target: string, from = '', key?: string): void {
    this.enqueue(() => this.doRelaunch(target, from, key));
  }

  private async doRelaunch(target: string, from: string, key?: string): Promise<void> {
    const found = this.lookup(target, from);
    if (!found) return;
    const instance = await this.create(found.entry, found.query, key);
    this.stack.forEach((page) => this.close(page));
    this.tabs.forEach((page) => this.close(page));
    this.tabs.clear();
    this.stack.splice(0, this.stack.length, instance);
    if (found.entry.tab) this.tabs.set(found.entry.path, instance);
    this.start(instance);
  }

  switchTab(target: string, from = ''): void {
    this.enqueue(async () => {
      const found = this.lookup(target, from);
      if (found) await this.doSwitchTab(found.entry);
    });
  }

  private async doSwitchTab(entry: PageEntry): Promise<void> {
    if (!entry.tab) {
      this.report(new Error(`${entry.path} is not a tab page`));
      return;
    }
    let tab = this.tabs.get(entry.path);
    const isNew = !tab;
    if (!tab) tab = await this.create(entry, {});
    this.stack.forEach((page) => {
      if (!page.entry.tab) this.close(page);
    });
    if (isNew) this.tabs.set(entry.path, tab);
    this.stack.splice(0, this.stack.length, tab);
    if (isNew) this.start(tab);
    else this.call(tab, 'onShow');
  }

  /** Closes the top page; on the bottom page the system back leaves the app. */
  back(): void {
    this.enqueue(() => {
      // On the bottom page the system back leaves the app: the browser's own history does that.
      if (this.stack.length <= 1) return;
      const top = this.stack.pop()!;
      this.close(top);
      const below = this.top;
      if (top.gateFor && below?.id === top.gateFor && this.stack.length > 1) {
        this.stack.pop();
        this.close(below);
      }
      this.showTop();
    });
  }

  pullDown(instance: PageInstance): void {
    if (!instance.entry.pullDownRefresh || instance.closed) return;
    instance.refreshing = true;
    this.call(instance, 'onPullDownRefresh');
  }

  reachBottom(instance: PageInstance): void {
    this.call(instance, 'onReachBottom');
  }

  share(instance: PageInstance, request: unknown): unknown {
    return this.call(instance, 'onShareAppMessage', request);
  }

  private navFor(instance: PageInstance): PageNav {
    const from = () => instance.entry.path;
    return {
      open: (target) => this.open(target, from()),
      openGate: (target) => this.openGate(target, instance),
      openOnce: (target) => this.openOnce(target, from()),
      relaunchOnce: (target) => this.relaunchOnce(target, from()),
      replace: (target) => this.replace(target, from()),
      relaunch: (target) => this.relaunch(target, from()),
      switchTab: (target) => this.switchTab(target, from()),
      back: () => this.back(),
      setTitle: (title) => {
        instance.title = title;
      },
      setBadge: (index, text) => {
        this.badges[index] = text;
      },
      removeBadge: (index) => {
        this.badges[index] = '';
      },
      stopRefresh: () => {
        instance.refreshing = false;
      },
      pages: () => this.stack.map((page) => page.model),
    };
  }
}

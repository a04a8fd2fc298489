import type {
  Clipboard,
  ChosenImage,
  ConfirmOptions,
  FileReading,
  FileUploader,
  ImageChooser,
  Feedback,
  HttpRequest,
  HttpTransport,
  ImagePreview,
  KeyValueStore,
  PayChannelName,
  PaymentChannels,
  PaymentReturn,
  QrDrawer,
  QrOptions,
  RegionChoice,
  RegionPicker,
  ShareLink,
  ShareSheet,
  TabMemory,
  ToastOptions,
  UploadRequest,
} from '@/platform/types';

/** The key-value store of a phone, in memory; reads and writes complete on a later tick. */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  get(key: string, success: (value: unknown) => void, fail?: () => void): void {
    const found = this.data.has(key);
    const value = structuredClone(this.data.get(key));
    void Promise.resolve().then(() => (found ? success(value) : fail?.()));
  }
  set(key: string, value: unknown): void {
    const copy = structuredClone(value);
    void Promise.resolve().then(() => this.data.set(key, copy));
  }
  getNow(key: string): unknown {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : '';
  }
  setNow(key: string, value: unknown): void {
    this.data.set(key, structuredClone(value));
  }
  removeNow(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

export interface FeedbackEvent {
  kind: 'toast' | 'loading' | 'hideLoading' | 'confirm';
  text?: string;
  options?: ToastOptions | ConfirmOptions;
  mask?: boolean;
}

export class FakeFeedback implements Feedback {
  readonly events: FeedbackEvent[] = [];
  loading: { title: string; mask: boolean } | null = null;
  /** The answer the next confirm dialogs get. */
  confirmAnswer = true;

  toast(text: string, options?: ToastOptions): void {
    this.events.push({ kind: 'toast', text, options });
  }
  showLoading(title: string, mask: boolean): void {
    this.loading = { title, mask };
    this.events.push({ kind: 'loading', text: title, mask });
  }
  hideLoading(): void {
    this.loading = null;
    this.events.push({ kind: 'hideLoading' });
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.events.push({ kind: 'confirm', text: options.content ?? options.title, options });
    return Promise.resolve(this.confirmAnswer);
  }
  get toasts(): string[] {
    return this.events.filter((e) => e.kind === 'toast').map((e) => e.text ?? '');
  }
}

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The endpoint path as the page gave it, without the fields the client appended. */
  endpoint: string;
  query: Record<string, string>;
  body: Record<string, string>;
  /** Query and body together. */
  fields: Record<string, string>;
  headers: Record<string, string>;
}

type Reply = unknown | ((request: RecordedRequest) => unknown);

function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(text)) out[name] = value;
  return out;
}

/**
 * A scripted backend: a reply per endpoint (or a queue of them), every request recorded.
 * An endpoint without a script never answers, like a call still in flight.
 */
export class ScriptedBackend implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Reply>();
  private readonly queues = new Map<string, Reply[]>();
  private readonly held: { endpoint: string; release: (text: string | null) => void }[] = [];

  constructor(private readonly base = '/center/') {}

  /**
   * Every call of this endpoint gets this reply (a body object, a raw text, or a function of the request).
   * The endpoint is the URL path up to the first "?": "shopcenter/cancel_order?" is scripted as
   * "shopcenter/cancel_order", and "shopgoods/payOrder?user_id=…" as "shopgoods/payOrder".
   */
  on(endpoint: string, reply: Reply): this {
    this.replies.set(endpoint, reply);
    return this;
  }
  /** The next calls of this endpoint get these replies in turn, before the standing reply. */
  once(endpoint: string, ...replies: Reply[]): this {
    this.queues.set(endpoint, [...(this.queues.get(endpoint) ?? []), ...replies]);
    return this;
  }
  /** The next call of this endpoint waits until `release` is called; null means no reply at all. */
  hold(endpoint: string): this {
    return this.once(endpoint, HOLD);
  }
  release(endpoint: string, body: unknown | null): void {
    const index = this.held.findIndex((h) => h.endpoint === endpoint);
    if (index < 0) throw new Error(`nothing held for ${endpoint}`);
    const [held] = this.held.splice(index, 1);
    held.release(body === null ? null : typeof body === 'string' ? body : JSON.stringify(body));
  }
  /** No network: the next call of this endpoint fails. */
  fail(endpoint: string): this {
    return this.once(endpoint, FAIL);
  }

  calls(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }
  last(endpoint: string): RecordedRequest | undefined {
    const all = this.calls(endpoint);
    return all[all.length - 1];
  }

  send(request: HttpRequest): Promise<string> {
    const rest = request.url.startsWith(this.base) ? request.url.slice(this.base.length) : request.url;
    const mark = rest.indexOf('?');
    const endpoint = mark < 0 ? rest : rest.slice(0, mark);
    const query = mark < 0 ? {} : parseForm(rest.slice(mark + 1));
    const body = request.body ? parseForm(request.body) : {};
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      endpoint,
      query,
      body,
      fields: { ...query, ...body },
      headers: request.headers,
    };
    this.requests.push(recorded);
    const queue = this.queues.get(recorded.endpoint);
    const reply = queue && queue.length ? queue.shift() : this.replies.get(recorded.endpoint);
    if (reply === undefined) return new Promise(() => {});
    if (reply === FAIL) return Promise.reject(new Error('no network'));
    if (reply === HOLD)
      return new Promise((resolve, reject) => {
        this.held.push({ endpoint: recorded.endpoint, release: (text) => (text === null ? reject(new Error('no reply')) : resolve(text)) });
      });
    const value = typeof reply === 'function' ? (reply as (r: RecordedRequest) => unknown)(recorded) : reply;
    return Promise.resolve(typeof value === 'string' ? value : JSON.stringify(value));
  }
}

const HOLD = Symbol('hold');
const FAIL = Symbol('fail');

export class FakePayments implements PaymentChannels {
  readonly started: { channel: PayChannelName; orderInfo: unknown }[] = [];
  /** What the next payments report. */
  outcome = true;
  /** The payment that came back from a channel's page, told once to the page that asks. */
  back: PaymentReturn | null = null;
  pay(channel: PayChannelName, orderInfo: unknown): Promise<boolean> {
    this.started.push({ channel, orderInfo });
    return Promise.resolve(this.outcome);
  }
  returned(): Promise<PaymentReturn | null> {
    const back = this.back;
    this.back = null;
    return Promise.resolve(back);
  }
}

export class FakePreview implements ImagePreview {
  readonly shown: { urls: string[]; current: string }[] = [];
  preview(urls: string[], current: string): void {
    this.shown.push({ urls, current });
  }
}

export class FakeRegion implements RegionPicker {
  readonly asked: string[] = [];
  answer: RegionChoice | null = {
    codes: ['330000', '330100', '330108'],
    names: ['浙江省', '杭州市', '滨江区'],
    text: '浙江省杭州市滨江区',
  };
  pick(initial: string): Promise<RegionChoice | null> {
    this.asked.push(initial);
    return Promise.resolve(this.answer);
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  /** The phone refuses the next writes. */
  refuses = false;
  write(text: string): Promise<boolean> {
    if (this.refuses) return Promise.resolve(false);
    this.texts.push(text);
    return Promise.resolve(true);
  }
}

export class FakeQrDrawer implements QrDrawer {
  readonly drawn: { canvas: string; options: QrOptions }[] = [];
  draw(canvas: string, options: QrOptions): Promise<void> {
    this.drawn.push({ canvas, options });
    return Promise.resolve();
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareLink[] = [];
  available = true;
  /** What the next shares report. */
  outcome = true;
  share(link: ShareLink): Promise<boolean> {
    this.shared.push(link);
    return Promise.resolve(this.outcome);
  }
}

/** The browser tab's own memory; `reload` says whether the next start counts as a reload. */
export class FakeTabMemory implements TabMemory {
  readonly data = new Map<string, string>();
  reload = false;
  reloaded(): boolean {
    return this.reload;
  }
  read(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  write(key: string, text: string): void {
    this.data.set(key, text);
  }
}

/** The album: answers the next choice with `answer` (null: the shopper cancels). */
export class FakeImageChooser implements ImageChooser {
  asked = 0;
  answer: ChosenImage | null = {
    file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
    name: 'photo.png',
    size: 4,
  };
  chooseImage(): Promise<ChosenImage | null> {
    this.asked++;
    return Promise.resolve(this.answer);
  }
}

/** Multipart uploads, recorded; each waits until the test settles it, or ends at once with `outcome`. */
export class FakeUploader implements FileUploader {
  readonly uploads: UploadRequest[] = [];
  /** 'hold' keeps the upload in flight until `settle`. */
  outcome: 'ok' | 'fail' | 'hold' = 'ok';
  private readonly held: ((ok: boolean) => void)[] = [];
  upload(request: UploadRequest): Promise<void> {
    this.uploads.push(request);
    if (this.outcome === 'ok') return Promise.resolve();
    if (this.outcome === 'fail') return Promise.reject(new Error('upload refused'));
    return new Promise((resolve, reject) => this.held.push((ok) => (ok ? resolve() : reject(new Error('upload refused')))));
  }
  settle(ok: boolean): void {
    const next = this.held.shift();
    if (!next) throw new Error('no upload in flight');
    next(ok);
  }
}

/** Reading files: answers this data URL for every file read (an Error: the file cannot be read). */
export class FakeFileReading implements FileReading {
  readonly read: Blob[] = [];
  answer: string | Error = 'data:image/png;base64,iVBORw0KGgo=';
  readAsDataUrl(file: Blob): Promise<string> {
    this.read.push(file);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

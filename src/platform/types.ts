// The phone's services as the app sees them. Browser implementations live in ./web,
// tests use fakes of the same shapes.

import type { OverlayStack } from './overlays';

/** A persistent key-value store of structured values. */
export interface KeyValueStore {
  /** Delivers the value later; `fail` runs when the key is absent. */
  get(key: string, success: (value: unknown) => void, fail?: () => void): void;
  /** Stores the value; completes later, the caller does not wait. */
  set(key: string, value: unknown): void;
  /** The stored value at once, or the empty text when the key is absent. */
  getNow(key: string): unknown;
  setNow(key: string, value: unknown): void;
  removeNow(key: string): void;
  clear(): void;
}

export interface ToastOptions {
  duration?: number;
  icon?: 'none' | 'success';
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  showCancel?: boolean;
}

/** Toasts, the one loading indicator and modal dialogs. */
export interface Feedback {
  toast(text: string, options?: ToastOptions): void;
  /** `mask` true blocks touches while the indicator is up. */
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeout: number;
}

/** Resolves with the body text of any reply; rejects when no reply came (network, time-out). */
export interface HttpTransport {
  send(request: HttpRequest): Promise<string>;
}

export type PayChannelName = 'wxpay' | 'alipay';

/** A payment that left the app for the channel's page, back at the page that started it. */
export interface PaymentReturn {
  channel: PayChannelName;
  paid: boolean;
}

/**
 * The phone's payment channels: started with the backend's order information, tell success or failure. A
 * channel whose payment leaves the app for its own page never answers `pay`: the app comes back at the page
 * that paid, whose `returned` then tells the outcome, once.
 */
export interface PaymentChannels {
  pay(channel: PayChannelName, orderInfo: unknown): Promise<boolean>;
  /** The payment this page sent to a channel's page, now that it is back; null when there is none. */
  returned(): Promise<PaymentReturn | null>;
}

export interface ImagePreview {
  preview(urls: string[], current: string): void;
}

export interface RegionChoice {
  codes: [string, string, string];
  names: [string, string, string];
  text: string;
}

/** A three-level picker of China's administrative divisions. Resolves null on cancel. */
export interface RegionPicker {
  pick(initialDistrictCode: string): Promise<RegionChoice | null>;
}

/** The clipboard; resolves false when the phone refuses the text. */
export interface Clipboard {
  write(text: string): Promise<boolean>;
}

export interface QrOptions {
  text: string;
  /** Width and height of the drawing, in pixels. */
  size: number;
  /** White border around the code, in pixels. */
  margin: number;
  background: string;
  foreground: string;
  fileType: 'jpg' | 'png';
  /** Error correction level. */
  correctLevel: 'L' | 'M' | 'Q' | 'H';
}

/** Draws a QR code into the screen's canvas of the given name; a failure leaves the canvas empty. */
export interface QrDrawer {
  draw(canvas: string, options: QrOptions): Promise<void>;
}

/** A web page link as a chat shows it. */
export interface ShareLink {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

/** The phone's share sheet, where it has one. */
export interface ShareSheet {
  readonly available: boolean;
  /** Resolves false when the sharing failed or was cancelled. */
  share(link: ShareLink): Promise<boolean>;
}

/** What the browser tab keeps for itself: it survives a reload, not a new tab. */
export interface TabMemory {
  /** This start reloads the address the tab showed before (not a new address or link). */
  reloaded(): boolean;
  /** The text kept under the key, or null. */
  read(key: string): string | null;
  write(key: string, text: string): void;
}

/** A picture the shopper chose on the phone. */
export interface ChosenImage {
  file: Blob;
  name: string;
  size: number;
}

/** The image chooser: one picture from the album; the camera is not offered. */
export interface ImageChooser {
  /** Resolves null when the shopper cancels. */
  chooseImage(): Promise<ChosenImage | null>;
}

/** Reading a chosen file. */
export interface FileReading {
  /** The file as a data URL ("data:image/png;base64,…"); rejects when it cannot be read. */
  readAsDataUrl(file: Blob): Promise<string>;
}

export interface UploadRequest {
  url: string;
  file: ChosenImage;
  /** The form field that carries the file. */
  fileField: string;
  /** Form fields sent before the file, in this order. */
  fields: Record<string, string>;
  timeout: number;
}

/** Multipart file upload. */
export interface FileUploader {
  /** Resolves when the receiver took the file; rejects on a refusal, no network or the time-out. */
  upload(request: UploadRequest): Promise<void>;
}

export interface Platform {
  store: KeyValueStore;
  /** The overlays standing over the pages, which the system back closes first. */
  overlays: OverlayStack;
  feedback: Feedback;
  http: HttpTransport;
  payment: PaymentChannels;
  preview: ImagePreview;
  region: RegionPicker;
  clipboard: Clipboard;
  qr: QrDrawer;
  share: ShareSheet;
  tab: TabMemory;
  images: ImageChooser;
  uploader: FileUploader;
  files: FileReading;
}

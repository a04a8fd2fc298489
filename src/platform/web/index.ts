/*
 * Builds the browser's set of phone services and hands them out as one `Platform`. Most parts
 * stand alone; the transport, the overlay stack and the tab memory are created first because
 * several parts must share the same instance.
 */
import { OverlayStack } from '../overlays';
import type { Platform } from '../types';
import { WebClipboard } from './clipboard';
import { WebFeedback } from './feedback';
import { FetchTransport } from './http';
import { WebImageChooser } from './image-chooser';
import { WebFileReading } from './file-reading';
import { ChannelPayments } from './channel-payment';
import { WebPayments } from './payment';
import { WebImagePreview } from './preview';
import { WebQrDrawer } from './qr-drawer';
import { WebRegionPicker } from './region';
import { WebShareSheet } from './share-sheet';
import { LocalStore } from './store';
import { SessionTabMemory } from './tab-memory';
import { XhrUploader } from './uploader';

export function createWebPlatform(apiBaseUrl: string): Platform {
  const http = new FetchTransport();
  // One stack for dialogs, cashier, preview and region picker, so the system back finds the newest
  // of them whichever part opened it.
  const overlays = new OverlayStack();
  const feedback = new WebFeedback(overlays);
  // `ChannelPayments` marks the expected return on the same object that the app asks through
  // `tab`.
  const tab = new SessionTabMemory();
  return {
    store: new LocalStore(),
    overlays,
    feedback,
    http,
    payment: new WebPayments(http, apiBaseUrl, new ChannelPayments(http, apiBaseUrl, tab), overlays),
    preview: new WebImagePreview(overlays),
    region: new WebRegionPicker(overlays),
    clipboard: new WebClipboard(),
    qr: new WebQrDrawer(),
    share: new WebShareSheet(),
    tab,
    images: new WebImageChooser(),
    uploader: new XhrUploader(),
    files: new WebFileReading(),
  };
}

import { OverlayStack } from '../overlays';
import type { Platform } from '../types';
import { WebClipboard } from './clipboard';
import { WebFeedback } from './feedback';
import { FetchTransport } from './http';
import { WebImageChooser } from './image-chooser';
import { WebFileReading } from './file-reading';
import { SandboxPayments } from './payment';
import { WebImagePreview } from './preview';
import { WebQrDrawer } from './qr-drawer';
import { WebRegionPicker } from './region';
import { WebShareSheet } from './share-sheet';
import { LocalStore } from './store';
import { SessionTabMemory } from './tab-memory';
import { XhrUploader } from './uploader';

export function createWebPlatform(apiBaseUrl: string): Platform {
  const http = new FetchTransport();
  const overlays = new OverlayStack();
  const feedback = new WebFeedback(overlays);
  return {
    store: new LocalStore(),
    overlays,
    feedback,
    http,
    payment: new SandboxPayments(http, apiBaseUrl, overlays),
    preview: new WebImagePreview(overlays),
    region: new WebRegionPicker(overlays),
    clipboard: new WebClipboard(),
    qr: new WebQrDrawer(),
    share: new WebShareSheet(),
    tab: new SessionTabMemory(),
    images: new WebImageChooser(),
    uploader: new XhrUploader(),
    files: new WebFileReading(),
  };
}

import type { Platform } from '../types';
import { WebFeedback } from './feedback';
import { FetchTransport } from './http';
import { SandboxPayments } from './payment';
import { WebImagePreview } from './preview';
import { WebRegionPicker } from './region';
import { LocalStore } from './store';
import { WebImages } from './images';
import { SessionTabMemory } from './tab-memory';

export function createWebPlatform(apiBaseUrl: string): Platform {
  const http = new FetchTransport();
  const feedback = new WebFeedback();
  const images = new WebImages();
  return {
    store: new LocalStore(),
    feedback,
    http,
    payment: new SandboxPayments(http, apiBaseUrl),
    preview: new WebImagePreview(),
    region: new WebRegionPicker(),
    images,
    files: images,
    tab: new SessionTabMemory(),
  };
}

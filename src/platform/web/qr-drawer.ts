import type { QrDrawer, QrOptions } from '../types';

const WAIT_MS = 5000;

/**
 * Draws QR codes with the `qrcode` library, loaded on first use so that only the screens that draw one
 * carry it. The canvas is the newest one of that name not drawn yet: the page that asks is the top one.
 */
export class WebQrDrawer implements QrDrawer {
  async draw(name: string, options: QrOptions): Promise<void> {
    try {
      const [canvas, { default: QRCode }] = await Promise.all([canvasNamed(name), import('qrcode')]);
      if (!canvas) return;
      const code = QRCode.create(options.text, { errorCorrectionLevel: options.correctLevel });
      paint(canvas, code.modules, options);
      canvas.dataset.drawn = 'true';
    } catch {
      // A failed drawing leaves the canvas empty.
    }
  }
}

interface Modules {
  size: number;
  get(row: number, col: number): number | boolean;
}

function paint(canvas: HTMLCanvasElement, modules: Modules, { size, margin, background, foreground }: QrOptions): void {
  // Drawn in device pixels, so the modules stay sharp on a dense screen.
  const scale = Math.max(1, Math.round(window.devicePixelRatio || 1));
  const full = size * scale;
  const edge = margin * scale;
  const cell = (full - 2 * edge) / modules.size;
  canvas.width = full;
  canvas.height = full;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.fillStyle = background;
  g.fillRect(0, 0, full, full);
  g.fillStyle = foreground;
  const at = (i: number) => Math.round(edge + i * cell);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) g.fillRect(at(col), at(row), at(col + 1) - at(col), at(row + 1) - at(row));
    }
  }
}

function findCanvas(name: string): HTMLCanvasElement | null {
  const all = document.querySelectorAll<HTMLCanvasElement>(`canvas[data-canvas="${CSS.escape(name)}"]:not([data-drawn])`);
  return all.length ? all[all.length - 1] : null;
}

/** The canvas, once the screen has drawn it (its view may still be loading); null after a while. */
function canvasNamed(name: string): Promise<HTMLCanvasElement | null> {
  const now = findCanvas(name);
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const found = findCanvas(name);
      if (found) done(found);
    });
    const timer = setTimeout(() => done(null), WAIT_MS);
    function done(canvas: HTMLCanvasElement | null) {
      observer.disconnect();
      clearTimeout(timer);
      resolve(canvas);
    }
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

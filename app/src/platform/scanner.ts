// Barcode scanning on the web: the back camera through getUserMedia, read a few times a second by
// the browser's BarcodeDetector where it reads EAN-13, else by the `barcode-detector` package (ZXing
// compiled to WebAssembly), whose .wasm file is one of the app's own files, never fetched elsewhere.
import type { BarcodeScan, ScanRefusal } from './types';

// Book barcodes are EAN-13; an ISBN-10 label may be printed as Code 128 or Code 39.
const FORMATS = ['ean_13', 'code_128', 'code_39'] as const;
/** Time between two reads of the camera's picture. */
const READ_EVERY_MS = 150;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (opts: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

const refused = (refusal: ScanRefusal) => ({ refusal });

async function detector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    const supported = await Native.getSupportedFormats().catch(() => [] as readonly string[]);
    if (supported.includes('ean_13')) return new Native({ formats: FORMATS.filter((f) => supported.includes(f)) });
  }
  const [{ BarcodeDetector, setZXingModuleOverrides }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) });
  return new BarcodeDetector({ formats: [...FORMATS] }) as Detector;
}

async function camera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw refused('unavailable');
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (e) {
    const name = (e as { name?: string })?.name;
    throw refused(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
  }
}

export async function openScanner(): Promise<BarcodeScan> {
  const stream = await camera();
  const stopStream = () => stream.getTracks().forEach((t) => t.stop());
  let reader: Detector;
  try {
    reader = await detector();
  } catch {
    stopStream();
    throw refused('unavailable');
  }
  // The reader looks at a video element of its own; the screen shows the same stream in another.
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play().catch(() => undefined);

  let stopped = false;
  const pause = () => new Promise((r) => setTimeout(r, READ_EVERY_MS));
  return {
    preview: stream,
    async next() {
      for (;;) {
        await pause();
        if (stopped) return new Promise<string>(() => undefined);
        if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
        const found = await reader.detect(video).catch(() => []);
        const text = found.find((b) => b.rawValue)?.rawValue;
        if (text && !stopped) return text;
      }
    },
    stop() {
      stopped = true;
      stopStream();
      video.srcObject = null;
    },
  };
}

/*
 * Scans QR codes in the browser by showing the rear camera in an overlay and running a WebAssembly
 * decoder on the picture again and again. A scan points the decoder at the app's own file, puts up
 * the view, asks for the camera, then races the polling loop against the player's cancelling.
 * Whatever ends it, the camera is stopped and the view taken down in one `finally`. Cancelling
 * gives null, while a missing camera, a refusal or a decoder error rejects. The view's
 * `isCancelled` flag is what stops the loop, since losing the race does not.
 */
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { DebugLog, reasonOf } from '../../log/debug-log';
import type { ScannerPort, ScanOptions } from './scanner-port';

/** The texts of the scanning view's buttons, read when a scan starts. */
export interface ScanLabels {
  readonly cancel: string;
  readonly torch: string;
}

/** Why the camera could not scan: no camera API, no permission or camera, or the decoder. */
class ScanFailure extends Error {
  constructor(
    readonly failure: 'unsupported' | 'camera' | 'decoder',
    message: string,
  ) {
    super(message);
    this.name = 'ScanFailure';
  }
}

/**
 * The pause between the end of one detection and the start of the next, not a fixed rate: if a
 * detection takes 80 ms, the next starts about 200 ms after it did. Detections of one scan
 * therefore never overlap.
 */
const POLL_MS = 120;

/** Chromium tells of a torch among a camera's capabilities; the DOM's types do not know it yet. */
type TorchCapabilities = MediaTrackCapabilities & { readonly torch?: boolean };
let decoderReady = false;

/** The decoder's WebAssembly comes from the app itself, never from a public CDN. */
function useOwnDecoder(): void {
  if (decoderReady) return;
  decoderReady = true;
  const wasm = new URL('zxing_reader.wasm', document.baseURI).href;
  // Has to run before the decoder loads its module, which is why `scan` calls it ahead of creating
  // the detector.
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
  });
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  parent?.append(node);
  return node;
}

const BUTTON: Partial<CSSStyleDeclaration> = {
  font: 'inherit',
  fontWeight: '600',
  padding: '12px 24px',
  borderRadius: '24px',
  border: '2px solid #fff',
  background: 'rgba(0,0,0,.35)',
  color: '#fff',
  textTransform: 'uppercase',
};

/** The full-screen scanning view: camera picture, scan area, prompt, read text, torch and cancel. */
class ScanView {
  /**
   * Field order matters here: the later elements append themselves to `root`, and the two buttons
   * to `buttons`, so the parents must be initialised first. The same order stacks the picture at
   * the bottom, with the positioned elements after it painted on top.
   */
  readonly root = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background: '#000',
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'space-between',
    fontFamily: 'var(--ion-font-family, sans-serif)',
  });
  readonly video = element(
    'video',
    { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' },
    this.root,
  );
  readonly prompt = element('p', { position: 'relative', margin: '48px 24px 0', textAlign: 'center' }, this.root);
  /**
   * The frame only guides the eye: its huge shadow darkens the rest, but the decoder is given the
   * whole video, so a code outside the frame is read too.
   */
  readonly area = element(
    'div',
    {
      position: 'relative',
      width: 'min(70vw, 70vh)',
      aspectRatio: '1',
      border: '3px solid rgba(255,255,255,.9)',
      borderRadius: '16px',
      boxShadow: '0 0 0 100vmax rgba(0,0,0,.45)',
    },
    this.root,
  );
  readonly result = element(
    'p',
    { position: 'relative', minHeight: '1.5em', margin: '0 24px', textAlign: 'center', wordBreak: 'break-all' },
    this.root,
  );
  readonly buttons = element(
    'div',
    { position: 'relative', display: 'flex', gap: '16px', marginBottom: '48px' },
    this.root,
  );
  readonly torch = element('button', BUTTON, this.buttons);
  readonly cancel = element('button', BUTTON, this.buttons);
  /** Settles when the player cancels (button or Escape), from the moment the view shows. */
  readonly cancelled: Promise<null>;
  /**
   * Set in the step that `cancelled` itself waits for, so whoever sees `cancelled` settle also
   * finds this true.
   */
  isCancelled = false;
  private readonly onKey: (event: KeyboardEvent) => void;

  constructor(options: ScanOptions, labels: ScanLabels) {
    // The promise runs its callback at once, so `cancel` is assigned before the listeners below
    // use it. Calling it again, say by Escape after a click, changes nothing.
    let cancel!: () => void;
    this.cancelled = new Promise<null>((resolve) => (cancel = () => resolve(null))).then(() => {
      this.isCancelled = true;
      return null;
    });
    this.onKey = (event) => {
      if (event.key === 'Escape') cancel();
    };
    this.cancel.addEventListener('click', cancel);
    // On the document, so that Escape works wherever the focus is; `remove` must take it off
    // again, or each scan would leave a listener behind.
    document.addEventListener('keydown', this.onKey);
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', options.prompt);
    this.root.className = 'qvr-scanner';
    // Browsers commonly let a video start by itself only when muted, and iPhones would open it in
    // their own player without `playsInline`.
    this.video.muted = true;
    this.video.playsInline = true;
    this.prompt.textContent = options.prompt;
    this.torch.type = this.cancel.type = 'button';
    this.torch.textContent = labels.torch;
    // Stays hidden unless `offerTorch` finds a camera that has one.
    this.torch.hidden = true;
    this.cancel.textContent = labels.cancel;
    document.body.append(this.root);
  }

  remove(): void {
    document.removeEventListener('keydown', this.onKey);
    this.root.remove();
  }
}

/** QR codes read from the camera picture, in a full-screen view over the app. */
export class WebScanner implements ScannerPort {
  constructor(
    private readonly labels: () => ScanLabels,
    private readonly log: DebugLog,
  ) {}

  async scan(options: ScanOptions): Promise<string | null> {
    // Checked before the view exists, so this failure leaves nothing to clean up.
    if (!navigator.mediaDevices?.getUserMedia) throw new ScanFailure('unsupported', 'no camera access in this browser');
    useOwnDecoder();
    const detector = new BarcodeDetector({ formats: ['qr_code'] });
    const view = new ScanView(options, this.labels());
    let stream: MediaStream | undefined;
    try {
      const asking = navigator.mediaDevices
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .catch((error: unknown) => {
          throw new ScanFailure('camera', reasonOf(error));
        });
      // The permission question can stay open for long; racing it lets the player leave meanwhile.
      // A refusal rejects here as a `ScanFailure`.
      const first = await Promise.race([asking, view.cancelled]);
      if (first === null) {
        // A camera granted after the player cancelled is let go at once.
        void asking.then((late) => late.getTracks().forEach((track) => track.stop())).catch(() => undefined);
        return null;
      }
      stream = first;
      view.video.srcObject = stream;
      await view.video.play();
      if (options.torch) this.offerTorch(view, stream);
      // Cancelling still wins while a read code is on show: with a display time of 500 ms, Escape
      // after 200 ms gives null, not the code.
      return await Promise.race([view.cancelled, this.read(view, detector, options)]);
    } finally {
      stream?.getTracks().forEach((track) => track.stop());
      view.remove();
    }
  }

  /** Polls the picture until a code is read, which shows for a moment; stops once cancelled. */
  private read(view: ScanView, detector: BarcodeDetector, options: ScanOptions): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const poll = async () => {
        if (view.isCancelled) return resolve(null);
        try {
          // From state 2 on the video has a current frame; before that the round counts as finding
          // nothing. Of several codes in the picture only the first is taken.
          const [code] = view.video.readyState >= 2 ? await detector.detect(view.video) : [];
          if (code?.rawValue) {
            view.result.textContent = code.rawValue;
            this.log.debug('QR code read');
            // Returning without a new timer ends the polling, so the text on show stays the one
            // that is handed over.
            setTimeout(() => resolve(code.rawValue), options.resultDisplayMs);
            return;
          }
        } catch (error) {
          // An error ends the scan instead of being retried.
          return reject(new ScanFailure('decoder', reasonOf(error)));
        }
        setTimeout(() => void poll(), POLL_MS);
      };
      void poll();
    });
  }

  private offerTorch(view: ScanView, stream: MediaStream): void {
    const [track] = stream.getVideoTracks();
    // Not every browser has `getCapabilities`, hence the optional call; without it the button
    // stays hidden.
    const capabilities: TorchCapabilities | undefined = track?.getCapabilities?.();
    if (!track || !capabilities?.torch) return;
    let on = false;
    view.torch.hidden = false;
    view.torch.addEventListener('click', () => {
      on = !on;
      track
        .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        .catch((error: unknown) => this.log.warn(`scanner: torch not switched (${reasonOf(error)})`));
    });
  }
}

import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { html, render } from 'lit-html';
// Our own copy of the reader, served with the app: the library would fetch it from a public CDN.
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { readCode, scanReceiver } from '../../core/decode';
import { text } from '../../core/edition';
import { fire } from '../../core/events';
import { alert, toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { back, closeCurrent } from '../../core/views';
import './barcode.css';

prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path) },
});

/** How often the camera picture is searched for a code. */
const SCAN_EVERY = 250;

/** The scan screen's state: the camera stream, and whether a read code is being handled. */
class Scanner {
  private readonly detector = new BarcodeDetector({ formats: ['qr_code'] });
  private stream: MediaStream | null = null;
  private handling = false;
  private timer = 0;

  constructor(private readonly root: HTMLElement) {}

  draw(status: string): void {
    render(
      html`<div class="scan">
        <video class="scan-video" playsinline muted autoplay></video>
        <div class="scan-window" aria-hidden="true"></div>
        <p class="scan-status" role="status">${status}</p>
        <div class="scan-actions">
          <button type="button" class="scan-cancel" @click=${() => back()}>${text('scanCancel')}</button>
          <label class="scan-album">
            ${text('scanAlbum')}
            <input type="file" accept="image/*" hidden @change=${(e: Event) => void this.pick(e.target as HTMLInputElement)} />
          </label>
        </div>
      </div>`,
      this.root,
    );
  }

  async camera(): Promise<void> {
    const video = this.root.querySelector<HTMLVideoElement>('.scan-video');
    try {
      if (!video || !navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      video.srcObject = this.stream;
      await video.play();
      this.draw('');
      this.timer = window.setInterval(() => void this.look(video), SCAN_EVERY);
    } catch {
      this.draw(text('scanNoCamera'));
    }
  }

  stop(): void {
    window.clearInterval(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private async look(video: HTMLVideoElement): Promise<void> {
    if (this.handling || video.readyState < 2) return;
    try {
      const [code] = await this.detector.detect(video);
      if (code) await this.read(code.rawValue);
    } catch {
      // A frame the reader could not take; the next one may do.
    }
  }

  private async pick(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file || this.handling) return;
    let found: string | undefined;
    try {
      found = (await this.detector.detect(file))[0]?.rawValue;
    } catch {
      found = undefined;
    }
    if (found === undefined) toast(text('scanNoCode'));
    else await this.read(found);
  }

  /** A read code: web addresses go to the home screen, anything else is shown and scanning goes on. */
  async read(raw: string): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    const code = readCode(raw);
    if (code.web) {
      this.stop();
      fire(scanReceiver(), 'handleDecode', { result: code.text });
      closeCurrent();
      return;
    }
    await alert(code.text);
    this.handling = false;
  }
}

export function start({ root }: ScreenContext): void {
  document.title = text('scanAlbum');
  const scanner = new Scanner(root);
  scanner.draw(text('scanLoading'));
  window.addEventListener('pagehide', () => scanner.stop());
  void scanner.camera();
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cameraReverseOutline, close, flashlight, flashlightOutline } from 'ionicons/icons';
import { scanError, type BarcodeScanError } from './barcode-scan-error';
import { loadBarcodeReader, type BarcodeReader } from './barcode-reader';
import {
  cameraConstraints,
  cameraFailure,
  nextCamera,
  scannerButtons,
  type ScannerButtons,
  type TorchCapabilities,
} from './scan-camera';
import { FAILED, SCANNED, type CloseScanModal } from './scan-outcome';

/**
 * Time between two frames read. The reader's own thread takes a slow phone a few hundred milliseconds
 * over a frame; a short rest after each finds a code held still as soon as it is sharp and leaves the
 * phone time for everything else.
 */
const READ_EVERY_MS = 200;

/** A constraint set that can switch the torch; browsers that have it take it as an advanced constraint. */
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/**
 * The browser's scanner screen: the live camera full-screen, read a few times a second until a code
 * shows. The first code closes the screen with its text; the close button, Escape, a refused or
 * missing camera and a reader that cannot be loaded close it without one. Whichever way it closes,
 * the camera is stopped first.
 */
@Component({
  selector: 'app-barcode-scan-screen',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './barcode-scan-screen.html',
  styleUrl: './barcode-scan-screen.scss',
  host: { '(document:keydown.escape)': 'close()' },
})
export class BarcodeScanScreen {
  /** Closes this screen's own modal with how the scan ended; the scanner that shows the screen hands it in. */
  closeModal!: CloseScanModal;

  private readonly viewfinder = viewChild.required<ElementRef<HTMLVideoElement>>('viewfinder');

  protected readonly buttons = signal<ScannerButtons>({ torch: false, switchCamera: false });
  protected readonly torchOn = signal(false);

  private stream?: MediaStream;
  private cameras: string[] = [];
  private readTimer?: ReturnType<typeof setTimeout>;
  private ended = false;
  private switching = false;

  constructor() {
    addIcons({ close, flashlight, flashlightOutline, cameraReverseOutline });
    afterNextRender(() => void this.start());
    // Also when the screen is taken away by other means than its own close.
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  protected close(): void {
    this.end(scanError('closed'), FAILED);
  }

  protected async toggleTorch(): Promise<void> {
    const track = this.videoTrack();
    if (!track) return;
    const on = !this.torchOn();
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
      this.torchOn.set(on);
    } catch {
      // The camera refused the torch after all; the picture goes on as it was.
    }
  }

  protected async switchCamera(): Promise<void> {
    const next = nextCamera(this.cameras, this.videoTrack()?.getSettings().deviceId);
    // One switch at a time: a second tap while a camera opens would leave two of them filming.
    if (next === undefined || this.switching) return;
    this.switching = true;
    // The old camera goes first: many phones cannot film with two at once.
    this.stopStream();
    try {
      await this.film(await this.openCamera(next));
    } catch (failure) {
      this.end(cameraFailure(failure), FAILED);
    } finally {
      this.switching = false;
    }
  }

  private async start(): Promise<void> {
    // The reader loads while the user allows the camera.
    const reader = loadBarcodeReader();
    reader.catch(() => undefined);
    try {
      await this.film(await this.openCamera());
      this.cameras = await videoInputs();
      this.showButtons();
    } catch (failure) {
      this.end(cameraFailure(failure), FAILED);
      return;
    }
    try {
      this.readEvery(await reader);
    } catch (failure) {
      this.end(failure as BarcodeScanError, FAILED);
    }
  }

  private async openCamera(deviceId?: string): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('No media devices', 'NotFoundError');
    const stream = await navigator.mediaDevices.getUserMedia(cameraConstraints(deviceId));
    // Closed while the user was still deciding: this camera is not needed any more.
    if (this.ended) stream.getTracks().forEach((track) => track.stop());
    return stream;
  }

  private async film(stream: MediaStream): Promise<void> {
    if (this.ended) return;
    this.stream = stream;
    this.torchOn.set(false);
    const video = this.viewfinder().nativeElement;
    video.srcObject = stream;
    await video.play();
    this.showButtons();
  }

  private showButtons(): void {
    const capabilities = this.videoTrack()?.getCapabilities?.() as TorchCapabilities | undefined;
    this.buttons.set(scannerButtons(capabilities, this.cameras.length));
  }

  private readEvery(reader: BarcodeReader): void {
    const video = this.viewfinder().nativeElement;
    const read = async () => {
      if (this.ended) return;
      const codes =
        video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
          ? await reader.read(video).catch(() => [])
          : [];
      const first = codes[0];
      if (first !== undefined) this.end(first, SCANNED);
      else if (!this.ended) this.readTimer = setTimeout(read, READ_EVERY_MS);
    };
    this.readTimer = setTimeout(read, READ_EVERY_MS);
  }

  private end(data: string | BarcodeScanError, role: typeof SCANNED | typeof FAILED): void {
    if (this.ended) return;
    this.stop();
    this.closeModal(data, role);
  }

  private stop(): void {
    this.ended = true;
    clearTimeout(this.readTimer);
    this.stopStream();
  }

  private stopStream(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
  }

  private videoTrack(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }
}

/** The device's cameras; their ids are known once the user has allowed one. */
async function videoInputs(): Promise<string[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.filter(({ kind }) => kind === 'videoinput').map(({ deviceId }) => deviceId);
}

/*
 * Reads one QR code from the browser's camera and hands its text to `onRead`. An effect runs the
 * whole course for each attempt: get the camera, attach it to the video element, load a decoder,
 * then try frame after frame until one gives a text. Its progress is kept in `phase`, which picks
 * between the live picture and a message laid over it. Whatever an attempt opened is closed by its
 * own release function, on a read, a decoder failure, a retry or unmounting.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { brand } from '../ui/theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { describeError } from '../ui/log';
import type { QrScanner, ScannerViewProps } from './types';
import { useTexts, type TextKey } from '../i18n';

type Decode = (frame: ImageData) => Promise<string | null>;
/**
 * Only 'asking' and 'scanning' belong to a normal run; the others each name a reason why scanning
 * cannot go on.
 */
type Phase = 'asking' | 'scanning' | 'refused' | 'missing' | 'busy' | 'insecure' | 'decoder';

/**
 * 'scanning' is excluded because it shows the picture instead of a text. The Record type makes a
 * newly added phase without a message a type error.
 */
const MESSAGES: Record<Exclude<Phase, 'scanning'>, TextKey> = {
  asking: 'scanner.asking',
  refused: 'scanner.refused',
  missing: 'scanner.missing',
  busy: 'scanner.busy',
  insecure: 'scanner.insecure',
  decoder: 'scanner.decoder',
};

// Frames are decoded at most this wide: enough for a code held at arm's length, cheap to scan.
const DECODE_WIDTH = 640;
/**
 * The pause begins after a frame has been decoded: a decode of 40 ms gives a new try about every
 * 120 ms.
 */
const FRAME_INTERVAL_MS = 80;

/**
 * Just the part of the browser's detector used here, declared by hand.
 */
type Detector = { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };
type DetectorClass = new (options: { formats: string[] }) => Detector;

/** Where the app's server keeps the WebAssembly decoder (copied there by the web export). */
const ZXING_WASM_PATH = '/zxing_reader.wasm';

/**
 * The browser's own detector where it reads QR codes, otherwise zxing-wasm (about five times
 * faster than jsQR on camera frames; bench/qr-decode.ts), with jsQR as the fallback when the
 * WebAssembly file cannot be had. Each is fetched only when the scanner opens.
 */
async function loadDecoder(): Promise<{ detector?: Detector; decode?: Decode }> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass & { getSupportedFormats?(): Promise<string[]> } }).BarcodeDetector;
  // A browser can have the detector and still not read QR codes, so the class alone is not enough;
  // without 'qr_code' in its list the code below takes over.
  if (Native && (await Native.getSupportedFormats?.())?.includes('qr_code')) return { detector: new Native({ formats: ['qr_code'] }) };
  try {
    const zxing = await import('zxing-wasm/reader');
    // Only the .wasm file is redirected to the app's own server; other files keep the library's
    // prefix. Awaiting the module here makes a failed download land in the catch below and not in
    // the first frame.
    await zxing.prepareZXingModule({
      overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + file) },
      fireImmediately: true,
    });
    return {
      decode: async (frame) =>
        (await zxing.readBarcodes(frame, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 }))[0]?.text ?? null,
    };
  } catch (error) {
    console.warn(`WebAssembly QR decoder unavailable, using jsQR: ${describeError(error)}`);
  }
  // Outside the try on purpose of the flow: if this import fails as well, the whole function
  // rejects and the caller shows the 'decoder' message.
  const { default: jsQR } = await import('jsqr');
  return { decode: async (frame) => jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null };
}

/**
 * Sorts getUserMedia failures by name. Anything not listed counts as a missing camera, for example
 * NotFoundError or an error without a name.
 */
function phaseOf(error: unknown): Phase {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'missing';
}

type TorchTrack = MediaStreamTrack;
// Torch is a camera capability some browsers report; the DOM types do not know it yet.
const hasTorch = (track: MediaStreamTrack | undefined) => Boolean((track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch);

/** Browser scanner: getUserMedia with the rear camera preferred, frames decoded in the page. */
function WebScannerView({ onRead }: ScannerViewProps) {
  const { t } = useTexts();
  const video = useRef<HTMLVideoElement | null>(null);
  const [phase, setPhase] = useState<Phase>('asking');
  // Its value means nothing by itself; raising it reruns the effect, which cleans up the last
  // attempt and asks for the camera again.
  const [attempt, setAttempt] = useState(0);
  const [torch, setTorch] = useState<{ track: TorchTrack; isOn: boolean } | null>(null);
  // The effect depends on `attempt` alone, so it would keep the `onRead` of the render it started
  // in. The ref gives it the current one without restarting the camera when the parent passes a
  // new function.
  const latestOnRead = useRef(onRead);
  latestOnRead.current = onRead;

  useEffect(() => {
    // These belong to one attempt, so a late answer from an earlier attempt sees its own `isLive`
    // as false and does not touch the next one.
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isLive = true;
    // Can be called more than once, for instance after a read and again on unmount: clearing an
    // old timer or stopping a stopped track does nothing.
    const release = () => {
      isLive = false;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
    void (async () => {
      setPhase('asking');
      const media = globalThis.navigator?.mediaDevices;
      // A page that is not secure gets no camera at all from the browser: that is what to say.
      if (globalThis.isSecureContext === false) return setPhase('insecure');
      if (!media?.getUserMedia) return setPhase('missing');
      try {
        stream = await media.getUserMedia({
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        });
      } catch (error) {
        if (isLive) setPhase(phaseOf(error));
        return;
      }
      // The view may have closed while the browser was still asking. The cleanup then ran before
      // there was a stream, so the camera granted late has to be stopped here.
      if (!isLive) return release();
      const element = video.current;
      if (!element) return release();
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      // Set before the decoder is loaded, so the picture is visible while its code is still being
      // fetched.
      setPhase('scanning');
      const [track] = stream.getVideoTracks();
      if (track && hasTorch(track)) setTorch({ track, isOn: false });
      let decoder: Awaited<ReturnType<typeof loadDecoder>>;
      try {
        decoder = await loadDecoder();
      } catch (error) {
        // Neither decoder's code came: the camera goes, and TRY AGAIN asks for them anew.
        console.warn(`QR decoder unavailable: ${describeError(error)}`);
        // If the view is already gone, the cleanup has released the camera.
        if (!isLive) return;
        release();
        setPhase('decoder');
        return;
      }
      const canvas = document.createElement('canvas');
      // The canvas is read back for each frame, and `willReadFrequently` asks the browser to keep
      // it where such reads are cheap.
      const context = canvas.getContext('2d', { willReadFrequently: true });
      // Each run schedules the next only after its own decode has ended, so two decodes never
      // overlap however slow one is.
      const scan = async () => {
        if (!isLive) return;
        let text: string | null = null;
        // The width is 0 until the video knows its size; until then the frame is skipped and the
        // next turn tries again.
        if (element.videoWidth > 0) {
          if (decoder.detector) {
            // The detector takes the video element directly, with no canvas. A failed detection
            // counts as a frame without a code, and scanning goes on.
            text = (await decoder.detector.detect(element).catch(() => []))[0]?.rawValue ?? null;
          } else if (decoder.decode && context) {
            // A 1280x720 picture gets the scale 0.5 and is decoded at 640x360; a 480 wide one gets
            // 1, because frames are never enlarged.
            const scale = Math.min(1, DECODE_WIDTH / element.videoWidth);
            canvas.width = Math.round(element.videoWidth * scale);
            canvas.height = Math.round(element.videoHeight * scale);
            context.drawImage(element, 0, 0, canvas.width, canvas.height);
            text = await decoder.decode(context.getImageData(0, 0, canvas.width, canvas.height));
          }
        }
        // Checked again because decoding takes time: a text found after the view closed must not
        // be reported.
        if (!isLive) return;
        if (text !== null) {
          // The camera is stopped before the text is handed on, so it is already off whatever
          // `onRead` does next.
          release();
          latestOnRead.current(text);
          return;
        }
        timer = setTimeout(() => void scan(), FRAME_INTERVAL_MS);
      };
      void scan();
    })();
    return release;
  }, [attempt]);

  // The state follows the camera: it changes only once the track has accepted the constraint. If
  // the track refuses, the torch is set to null and its button disappears.
  const switchTorch = () => {
    if (!torch) return;
    const isOn = !torch.isOn;
    void torch.track
      .applyConstraints({ advanced: [{ torch: isOn } as MediaTrackConstraintSet] })
      .then(() => setTorch({ ...torch, isOn }))
      .catch(() => setTorch(null));
  };

  // The video element is drawn in every phase, because the effect needs it in the ref as soon as
  // the camera is granted. Messages are laid over it instead of replacing it. There is no retry
  // button for an insecure page, where asking again would change nothing.
  return (
    <View style={styles.frame}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: videoStyle,
        'aria-label': t('scanner.picture'),
      })}
      {phase === 'scanning' ? (
        <View style={styles.marker} pointerEvents="none" testID="scanner-marker" />
      ) : (
        <View style={styles.message}>
          <Icon family="Ionicons" name={phase === 'asking' ? 'camera' : 'warning'} size={36} color={brand.amber} />
          <Text style={styles.messageText} accessibilityRole="alert">
            {t(MESSAGES[phase])}
          </Text>
          {phase !== 'asking' && phase !== 'insecure' && (
            <Button mode="contained" color={brand.amber} textColor={brand.ink} onPress={() => setAttempt((n) => n + 1)}>
              {t('scanner.tryAgain')}
            </Button>
          )}
        </View>
      )}
      {phase === 'scanning' && torch && (
        <Button
          mode="contained"
          color={brand.light}
          textColor={brand.night}
          icon={({ color }) => <Icon family="Ionicons" name="flashlight" size={18} color={color} />}
          onPress={switchTorch}
          style={styles.torch}
          accessibilityLabel={t(torch.isOn ? 'scanner.torchOffLabel' : 'scanner.torchOnLabel')}
        >
          {t(torch.isOn ? 'scanner.torchOff' : 'scanner.torchOn')}
        </Button>
      )}
    </View>
  );
}

/**
 * Plain CSS for a real DOM element, so it is kept out of StyleSheet. 'cover' fills the frame and
 * may crop the picture on screen, while decoding uses the whole frame.
 */
const videoStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', background: brand.black } as const;

/**
 * The message fills the frame with an opaque background and so hides the video behind it.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: brand.black, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  marker: { width: '70%', maxWidth: 320, aspectRatio: 1, borderWidth: 4, borderColor: brand.amber, borderRadius: 12 },
  message: {
    position: 'absolute',
    inset: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: brand.night,
  },
  messageText: { color: brand.light, fontSize: 17, textAlign: 'center', maxWidth: 420 },
  torch: { position: 'absolute', bottom: 16, alignSelf: 'center' },
});

export const webScanner = { View: WebScannerView } satisfies QrScanner;

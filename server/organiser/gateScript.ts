/// <reference lib="dom" />
// The gate page's script: the rear camera, frames decoded by zxing-wasm (served by this server, as
// the app's is), and the first QR code read sent with the page's form. The server reads what it
// says. Built by the server (./browserScript.ts).

type Decoder = {
  prepareZXingModule(options: { overrides: { locateFile(file: string, prefix: string): string }; fireImmediately: boolean }): void;
  readBarcodes(
    image: ImageData,
    options: { formats: string[]; tryHarder: boolean; maxNumberOfSymbols: number },
  ): Promise<{ text?: string }[]>;
};

/**
 * The global that zxing-reader.js sets. The page loads that script before this one, and if it
 * failed to load the value is undefined and typing the ID remains.
 */
const decoder = (window as unknown as { ZXingWASM?: Decoder }).ZXingWASM;
const statusLine = document.getElementById('gate-status');
const video = document.getElementById('gate-video') as HTMLVideoElement | null;
const form = document.getElementById('gate-form') as HTMLFormElement | null;
const field = document.getElementById('gate-code') as HTMLInputElement | null;
const say = (text: string) => {
  if (statusLine) statusLine.textContent = text;
};

if (video && form && field) {
  // Browsers leave mediaDevices undefined on pages not served over HTTPS or from localhost, so
  // this is checked before getUserMedia is touched.
  if (!navigator.mediaDevices || !decoder) {
    video.hidden = true;
    say('The camera cannot be used here: type the ID below.');
  } else {
    scan(decoder, video, form, field);
  }
}

function scan(zxing: Decoder, view: HTMLVideoElement, codeForm: HTMLFormElement, codeField: HTMLInputElement): void {
  // Sends the library's request for its .wasm file to this server's own route. fireImmediately
  // starts the loading now, while the camera is still being opened, and not at the first frame.
  zxing.prepareZXingModule({
    overrides: { locateFile: (file, prefix) => (file.endsWith('.wasm') ? '/organiser/gate/zxing_reader.wasm' : prefix + file) },
    fireImmediately: true,
  });
  navigator.mediaDevices
    .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    .then((stream) => {
      view.srcObject = stream;
      return view.play().then(() => {
        say("Hold the ID card's code to the camera.");
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true });
        let done = false;
        const tick = () => {
          if (done || !context) return;
          // The width is 0 until the camera has delivered its first picture data, and a canvas of
          // width 0 cannot be read.
          if (!view.videoWidth) {
            setTimeout(tick, 100);
            return;
          }
          // Frames are shrunk to at most 640 pixels wide to keep decoding quick, and never
          // enlarged: 1920 by 1080 becomes 640 by 360, while 480 by 360 stays as it is.
          const scale = Math.min(1, 640 / view.videoWidth);
          canvas.width = Math.round(view.videoWidth * scale);
          canvas.height = Math.round(view.videoHeight * scale);
          context.drawImage(view, 0, 0, canvas.width, canvas.height);
          // The next tick is set only once this decode has settled, so two decodes never overlap,
          // however slow the device is. A rejected decode is tried again after 250 ms with a new
          // frame.
          zxing
            .readBarcodes(context.getImageData(0, 0, canvas.width, canvas.height), {
              formats: ['QRCode'],
              tryHarder: true,
              maxNumberOfSymbols: 1,
            })
            .then(
              (found) => {
                const text = found[0]?.text;
                if (!text) {
                  setTimeout(tick, 120);
                  return;
                }
                done = true;
                stream.getTracks().forEach((track) => track.stop());
                say('Code read. Checking…');
                codeField.value = text;
                // submit() skips the browser's field checks and fires no submit event, so the
                // server alone judges the text.
                codeForm.submit();
              },
              () => setTimeout(tick, 250),
            );
        };
        tick();
      });
    })
    .catch((error: unknown) => {
      // Reached when the camera is refused or absent, and also when playback cannot start. The
      // form stays usable in each case.
      view.hidden = true;
      say(
        error instanceof Error && error.name === 'NotAllowedError'
          ? 'Camera access was refused: type the ID below.'
          : 'No camera could be started: type the ID below.',
      );
    });
}

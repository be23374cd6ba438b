import { readFileSync, writeFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** The fake camera's picture: even sides, as the 4:2:0 colour planes need. */
const WIDTH = 640;
const HEIGHT = 480;
/** White around the code, wider than Code 128's quiet zone of ten modules. */
const MARGIN = 48;
const BAR_HEIGHT = 200;
/** Chromium plays the file in a loop; a still code needs only a few frames of it. */
const FRAMES = 5;

const WHITE = 255;
const NEUTRAL_CHROMA = 128;

let writer: Promise<unknown> | undefined;

/** ZXing's writer, from the installed package: nothing is fetched. */
function prepareWriter(): Promise<unknown> {
  if (!writer) {
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    writer = prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
  }
  return writer;
}

/** The modules of a Code 128 symbol of the text, left to right: true for a bar. */
async function code128Bars(text: string): Promise<boolean[]> {
  await prepareWriter();
  const { error, symbol } = await writeBarcode(text, { format: 'Code128', scale: 1, addQuietZones: false });
  if (error) throw new Error(`Code 128 of ${JSON.stringify(text)}: ${error}`);
  // A linear symbol's rows are all alike; ZXing draws a bar as 0.
  return Array.from(symbol.data.subarray(0, symbol.width), (value) => value < 128);
}

/**
 * Writes a Y4M video for Chromium's fake camera (--use-file-for-fake-video-capture) that shows a
 * black-on-white Code 128 barcode of the text, centred, with a white margin; gives the file's path.
 */
export async function writeBarcodeVideo(text: string, file: string): Promise<string> {
  const bars = await code128Bars(text);
  const modulePx = Math.floor((WIDTH - 2 * MARGIN) / bars.length);
  if (modulePx < 2) throw new Error(`${JSON.stringify(text)} is too long for a ${WIDTH} px wide barcode`);
  const left = Math.floor((WIDTH - bars.length * modulePx) / 2);
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const row = luma.subarray(top * WIDTH, (top + 1) * WIDTH);
  bars.forEach((bar, module) => {
    if (bar) row.fill(0, left + module * modulePx, left + (module + 1) * modulePx);
  });
  for (let y = top + 1; y < top + BAR_HEIGHT; y++) row.copy(luma, y * WIDTH);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), NEUTRAL_CHROMA);

  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
  return file;
}

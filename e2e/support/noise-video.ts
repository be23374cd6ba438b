import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';

const WIDTH = 640;
const HEIGHT = 480;
/** Chromium plays the file in a loop; a still picture needs only a few frames of it. */
const FRAMES = 3;
/** The side of each square of one random grey: finer noise makes a photograph of megabytes. */
const SQUARE = 4;
const NEUTRAL_CHROMA = 128;

/** One frame of grey squares, each of a random shade. */
function noiseFrame(): Buffer {
  const shades = randomBytes((WIDTH / SQUARE) * (HEIGHT / SQUARE));
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      luma[y * WIDTH + x] = shades[Math.floor(y / SQUARE) * (WIDTH / SQUARE) + Math.floor(x / SQUARE)]!;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), NEUTRAL_CHROMA);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
}

/**
 * Writes a Y4M video for Chromium's fake camera of grey noise, which JPEG shrinks little: each
 * photograph taken of it is a few hundred kilobytes, as a real one of goods is. Gives the file's path.
 */
export function writeNoiseVideo(file: string): string {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, noiseFrame)]));
  return file;
}

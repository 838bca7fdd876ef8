import { writeFileSync } from 'node:fs';

/** An RGBA picture as a canvas gives it. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/**
 * Writes a one-frame YUV4MPEG2 video (4:2:0, full-range BT.601) of `image` centred on a white `width` x `height`
 * frame, each source pixel drawn `scale` times as wide: chromium's fake camera plays it in a loop.
 */
export function writeY4m(file: string, image: RgbaImage, width = 640, height = 480, scale = 2): void {
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - image.width * scale) / 2);
  const top = Math.floor((height - image.height * scale) / 2);
  for (let y = 0; y < image.height * scale; y++) {
    for (let x = 0; x < image.width * scale; x++) {
      const i = (Math.floor(y / scale) * image.width + Math.floor(x / scale)) * 4;
      const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
      const row = top + y;
      const column = left + x;
      if (row >= 0 && row < height && column >= 0 && column < width)
        luma[row * width + column] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  // A black-and-white picture has no colour: both chroma planes sit at the middle.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  writeFileSync(file, Buffer.concat([header, luma, chroma]));
}

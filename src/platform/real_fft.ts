import FFT from 'fft.js';

/**
 * A real FFT of a fixed power-of-two size. `transform` returns bins 0..size/2 as interleaved real and imaginary
 * parts (2 × (size/2 + 1) numbers), unscaled: a full-scale sine of amplitude 1 gives size/2 in its bin.
 */
export class RealFft {
  private readonly fft: FFT;
  private readonly out: number[];

  constructor(readonly size: number) {
    this.fft = new FFT(size);
    this.out = this.fft.createComplexArray() as number[];
  }

  /** The half spectrum of `samples` (exactly `size` of them); the returned array is reused by the next call. */
  transform(samples: ArrayLike<number>): readonly number[] {
    this.fft.realTransform(this.out, samples);
    return this.out;
  }
}

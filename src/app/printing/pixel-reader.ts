import { CanvasFactory, newCanvas, releaseCanvas } from './canvases';

/**
 * Reads a canvas's pixels back into one buffer kept for the whole receipt. `getImageData`
 * makes a fresh buffer at every read, and those are freed only when the collector gets round
 * to them: a receipt of a hundred codes piled up some 80 MB of them on the way. Through WebGL
 * the pixels are copied into a buffer of our own instead. Where WebGL is missing, or reads
 * back anything other than what `getImageData` gives, the reader falls back to it.
 *
 * WebGL's way costs a context, a texture and the transfers to and from it (tens of megabytes
 * on a phone's driver, or in a software one) for each receipt. A frame of the canvas copies its
 * pixels into our buffer with none of that: `frameReader` goes that way where the platform
 * has frames (WebCodecs), and WebGL's where it does not.
 */
export interface PixelReader {
  /** RGBA of `rows` rows from `top`, valid until the next read. */
  read(ctx: CanvasRenderingContext2D, top: number, rows: number): Uint8Array | Uint8ClampedArray;
  close(): void;
}

/** Reads checked against `getImageData` before the kept buffer is trusted: the first section. */
const CHECKED_READS = 1;

export function pixelReader(width: number, maxRows: number, canvases: CanvasFactory = newCanvas): PixelReader {
  return GlPixelReader.create(width, maxRows, canvases) ?? new ImageDataReader(width);
}

/** A read that may finish later: how the renderer reads every section. */
export interface SectionReader {
  read(ctx: CanvasRenderingContext2D, top: number, rows: number): Promise<Uint8Array | Uint8ClampedArray>;
  close(): void;
}

/**
 * Sections read into one kept buffer: through a frame of the canvas where the platform makes
 * frames of canvases, else as `pixelReader` reads.
 */
export function sectionReader(width: number, maxRows: number, canvases: CanvasFactory = newCanvas): SectionReader {
  const frames = FrameReader.create(width, maxRows);
  if (frames) return frames;
  const reader = pixelReader(width, maxRows, canvases);
  return { read: async (ctx, top, rows) => reader.read(ctx, top, rows), close: () => reader.close() };
}

/** `getImageData` at every read, as a section reader: for receipts of a few sections. */
export function imageDataSections(width: number): SectionReader {
  const reader = new ImageDataReader(width);
  return { read: async (ctx, top, rows) => reader.read(ctx, top, rows), close: () => reader.close() };
}

/**
 * A fast read is trusted only once its first reads (a whole section's worth) matched
 * `getImageData`; a fast read that fails or differs once is never used again, and every later
 * read goes through `getImageData`.
 */
class CheckedReads {
  private trusted: boolean | null = null;
  private checks = CHECKED_READS;
  private readonly fallback: ImageDataReader;

  constructor(width: number) {
    this.fallback = new ImageDataReader(width);
  }

  /** The fast way has failed or differed: read the browser's own way. */
  get refused(): boolean {
    return this.trusted === false;
  }

  read(ctx: CanvasRenderingContext2D, top: number, rows: number): Uint8ClampedArray {
    return this.fallback.read(ctx, top, rows);
  }

  /** The fast read failed: the browser's own read, now and from now on. */
  failed(ctx: CanvasRenderingContext2D, top: number, rows: number): Uint8ClampedArray {
    this.trusted = false;
    return this.fallback.read(ctx, top, rows);
  }

  /** The fast read's pixels, or the browser's own while the fast way is not yet trusted and differs. */
  vouch(out: Uint8Array, ctx: CanvasRenderingContext2D, top: number, rows: number): Uint8Array | Uint8ClampedArray {
    if (this.trusted !== null) return out;
    const expected = this.fallback.read(ctx, top, rows);
    if (!same(out, expected)) {
      this.trusted = false;
      return expected;
    }
    if (--this.checks === 0) this.trusted = true;
    return out;
  }
}

class FrameReader implements SectionReader {
  private readonly kept: Uint8Array;
  private readonly checked: CheckedReads;

  private constructor(
    private readonly width: number,
    maxRows: number,
  ) {
    this.kept = new Uint8Array(width * maxRows * 4);
    this.checked = new CheckedReads(width);
  }

  static create(width: number, maxRows: number): FrameReader | null {
    if (typeof VideoFrame !== 'function') return null;
    return new FrameReader(width, maxRows);
  }

  async read(ctx: CanvasRenderingContext2D, top: number, rows: number): Promise<Uint8Array | Uint8ClampedArray> {
    if (this.checked.refused) return this.checked.read(ctx, top, rows);
    const out = this.kept.subarray(0, this.width * rows * 4);
    let frame: VideoFrame | null = null;
    try {
      frame = new VideoFrame(ctx.canvas, { timestamp: 0 });
      await frame.copyTo(out, {
        rect: { x: 0, y: top, width: this.width, height: rows },
        layout: [{ offset: 0, stride: this.width * 4 }],
        format: 'RGBA',
      });
    } catch {
      return this.checked.failed(ctx, top, rows);
    } finally {
      frame?.close();
    }
    return this.checked.vouch(out, ctx, top, rows);
  }

  close(): void {
    // the kept buffer goes with the reader
  }
}

/** Straight through `getImageData`: a fresh buffer at every read. */
export function imageDataReader(width: number): PixelReader {
  return new ImageDataReader(width);
}

class ImageDataReader implements PixelReader {
  constructor(private readonly width: number) {}
  read(ctx: CanvasRenderingContext2D, top: number, rows: number): Uint8ClampedArray {
    return ctx.getImageData(0, top, this.width, rows).data;
  }
  close(): void {
    // nothing held
  }
}

class GlPixelReader implements PixelReader {
  private readonly kept: Uint8Array;
  private readonly checked: CheckedReads;

  private constructor(
    private readonly gl: WebGLRenderingContext,
    private readonly canvas: HTMLCanvasElement,
    private readonly width: number,
    maxRows: number,
  ) {
    this.kept = new Uint8Array(width * maxRows * 4);
    this.checked = new CheckedReads(width);
  }

  static create(width: number, maxRows: number, canvases: CanvasFactory): GlPixelReader | null {
    try {
      if (typeof document === 'undefined') return null;
      const canvas = canvases(1, 1);
      const gl = canvas.getContext('webgl', { antialias: false, depth: false, stencil: false, alpha: true });
      if (!gl) return null;
      const texture = gl.createTexture();
      const framebuffer = gl.createFramebuffer();
      if (!texture || !framebuffer) return null;
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      // The canvas's bytes as they are: no colour conversion, no flip, no premultiplying.
      gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
      return new GlPixelReader(gl, canvas, width, maxRows);
    } catch {
      return null;
    }
  }

  private uploaded: CanvasRenderingContext2D | null = null;
  private uploads = 0;

  read(ctx: CanvasRenderingContext2D, top: number, rows: number): Uint8Array | Uint8ClampedArray {
    if (this.checked.refused) return this.checked.read(ctx, top, rows);
    const gl = this.gl;
    const length = this.width * rows * 4;
    try {
      if (this.uploaded !== ctx || this.uploads !== uploadCount(ctx)) {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, ctx.canvas);
        gl.framebufferTexture2D(
          gl.FRAMEBUFFER,
          gl.COLOR_ATTACHMENT0,
          gl.TEXTURE_2D,
          gl.getParameter(gl.TEXTURE_BINDING_2D),
          0,
        );
        if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) throw new Error('framebuffer');
        this.uploaded = ctx;
        this.uploads = uploadCount(ctx);
      }
      const out = this.kept.subarray(0, length);
      gl.readPixels(0, top, this.width, rows, gl.RGBA, gl.UNSIGNED_BYTE, out);
      if (gl.getError() !== gl.NO_ERROR) throw new Error('readPixels');
      return this.checked.vouch(out, ctx, top, rows);
    } catch {
      return this.checked.failed(ctx, top, rows);
    }
  }

  close(): void {
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
    releaseCanvas(this.canvas);
  }
}

const drawn = new WeakMap<CanvasRenderingContext2D, number>();

/** Marks the canvas as drawn afresh, so that readers upload it again. */
export function canvasChanged(ctx: CanvasRenderingContext2D): void {
  drawn.set(ctx, (drawn.get(ctx) ?? 0) + 1);
}

function uploadCount(ctx: CanvasRenderingContext2D): number {
  return drawn.get(ctx) ?? 0;
}

function same(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

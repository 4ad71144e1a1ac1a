import { canvasChanged, pixelReader, sectionReader } from './pixel-reader';

/** A 2D context whose `getImageData` gives `pixels`, and a WebGL one that reads back `gl`. */
function fakes(pixels: Uint8ClampedArray, gl: Uint8Array | null) {
  const ctx = {
    canvas: {},
    getImageData: vi.fn((_x: number, top: number, width: number, rows: number) => ({
      data: pixels.slice(top * width * 4, (top + rows) * width * 4),
    })),
  } as unknown as CanvasRenderingContext2D & { getImageData: ReturnType<typeof vi.fn> };
  const webgl = {
    TEXTURE_2D: 1,
    FRAMEBUFFER: 2,
    FRAMEBUFFER_COMPLETE: 3,
    NO_ERROR: 0,
    createTexture: () => ({}),
    createFramebuffer: () => ({}),
    bindTexture: () => undefined,
    texParameteri: () => undefined,
    pixelStorei: () => undefined,
    bindFramebuffer: () => undefined,
    texImage2D: vi.fn(),
    framebufferTexture2D: () => undefined,
    getParameter: () => ({}),
    checkFramebufferStatus: () => 3,
    getError: () => 0,
    getExtension: () => null,
    readPixels: (_x: number, top: number, width: number, rows: number, _f: number, _t: number, out: Uint8Array) =>
      out.set(gl!.subarray(top * width * 4, (top + rows) * width * 4)),
  };
  const create = vi
    .spyOn(document, 'createElement')
    .mockImplementation(() => ({ getContext: () => (gl ? webgl : null) }) as unknown as HTMLElement);
  return { ctx, webgl, restore: () => create.mockRestore() };
}

describe('pixel reader', () => {
  const WIDTH = 8;
  const ROWS = 200;
  const pixels = Uint8ClampedArray.from({ length: WIDTH * ROWS * 4 }, (_, i) => (i * 7) % 256);

  function readAll(reader: ReturnType<typeof pixelReader>, ctx: CanvasRenderingContext2D): number[] {
    const out: number[] = [];
    for (let top = 0; top < ROWS; top += 4) out.push(...reader.read(ctx, top, 4));
    return out;
  }

  it('reads through one kept buffer once the first reads agree with getImageData', () => {
    const { ctx, webgl, restore } = fakes(pixels, Uint8Array.from(pixels));
    const reader = pixelReader(WIDTH, 4);
    canvasChanged(ctx);
    expect(readAll(reader, ctx)).toEqual(Array.from(pixels));
    // The first read is checked, then the buffer is trusted; the canvas uploaded once.
    expect(ctx.getImageData).toHaveBeenCalledTimes(1);
    expect(webgl.texImage2D).toHaveBeenCalledTimes(1);
    expect(reader.read(ctx, 0, 4).buffer).toBe(reader.read(ctx, 4, 4).buffer);
    canvasChanged(ctx);
    reader.read(ctx, 0, 4);
    expect(webgl.texImage2D).toHaveBeenCalledTimes(2);
    restore();
  });

  it('falls back to getImageData for good when WebGL reads back anything else', () => {
    const off = Uint8Array.from(pixels);
    off[1] ^= 1;
    const { ctx, restore } = fakes(pixels, off);
    const reader = pixelReader(WIDTH, 4);
    expect(readAll(reader, ctx)).toEqual(Array.from(pixels));
    expect(ctx.getImageData).toHaveBeenCalledTimes(ROWS / 4);
    restore();
  });

  it('uses getImageData where there is no WebGL', () => {
    const { ctx, restore } = fakes(pixels, null);
    expect(readAll(pixelReader(WIDTH, 4), ctx)).toEqual(Array.from(pixels));
    restore();
  });
});

describe('section reader through frames of the canvas', () => {
  const WIDTH = 8;
  const ROWS = 64;
  const pixels = Uint8ClampedArray.from({ length: WIDTH * ROWS * 4 }, (_, i) => (i * 5) % 256);

  /** A platform with frames whose copy gives `copied` (or throws), and a 2D context giving `pixels`. */
  function platform(copied: Uint8ClampedArray | 'throws') {
    const ctx = {
      canvas: {},
      getImageData: vi.fn((_x: number, top: number, width: number, rows: number) => ({
        data: pixels.slice(top * width * 4, (top + rows) * width * 4),
      })),
    } as unknown as CanvasRenderingContext2D & { getImageData: ReturnType<typeof vi.fn> };
    const closed = vi.fn();
    class FakeFrame {
      async copyTo(out: Uint8Array, options: { rect: { y: number; height: number } }): Promise<void> {
        if (copied === 'throws') throw new DOMException('not supported', 'NotSupportedError');
        const { y, height } = options.rect;
        out.set(copied.subarray(y * WIDTH * 4, (y + height) * WIDTH * 4));
      }
      close = closed;
    }
    vi.stubGlobal('VideoFrame', FakeFrame);
    return { ctx, closed };
  }

  afterEach(() => vi.unstubAllGlobals());

  async function readAll(ctx: CanvasRenderingContext2D): Promise<{ values: number[]; buffers: Set<ArrayBufferLike> }> {
    const reader = sectionReader(WIDTH, 8);
    const values: number[] = [];
    const buffers = new Set<ArrayBufferLike>();
    for (let top = 0; top < ROWS; top += 8) {
      const read = await reader.read(ctx, top, 8);
      values.push(...read);
      buffers.add(read.buffer);
    }
    reader.close();
    return { values, buffers };
  }

  it('reads every section into one kept buffer once the first agrees with getImageData, closing each frame', async () => {
    const { ctx, closed } = platform(pixels);
    const { values, buffers } = await readAll(ctx);
    expect(values).toEqual(Array.from(pixels));
    expect(buffers.size).toBe(1);
    expect(ctx.getImageData).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(ROWS / 8);
  });

  it.each([
    ['gives other pixels', 'off'],
    ['cannot copy', 'throws'],
  ] as const)('falls back to getImageData for good when the frame %s', async (_, how) => {
    const off = Uint8ClampedArray.from(pixels);
    off[6] ^= 1;
    const { ctx } = platform(how === 'off' ? off : 'throws');
    const { values } = await readAll(ctx);
    expect(values).toEqual(Array.from(pixels));
    expect(ctx.getImageData).toHaveBeenCalledTimes(ROWS / 8);
  });
});

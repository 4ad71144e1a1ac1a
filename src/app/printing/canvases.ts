import { InjectionToken } from '@angular/core';

/**
 * Where every bitmap of the receipt comes from: a canvas of the size asked. Drawing asks for
 * nothing taller than a page, whatever the number of codes, and tests hold it to that.
 */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement;

export const newCanvas: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

export const CANVASES = new InjectionToken<CanvasFactory>('CANVASES', { providedIn: 'root', factory: () => newCanvas });

/**
 * Lets go of a canvas's pixels now rather than when the collector finds the element: a canvas
 * of no size holds none.
 */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * Gives a buffer's memory back now rather than at the collector's next pass, which a screen
 * that only scrolls may not bring about for a long while: its bytes are moved out into a
 * buffer of no length, where the platform can (ArrayBuffer.transfer). Whatever views it is
 * left empty.
 */
export function releaseBuffer(bytes: ArrayBufferView): void {
  const buffer = bytes.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  try {
    buffer.transfer?.(0);
  } catch {
    // kept until collected, as any other
  }
}

/*
 * Runs the preview page on fake canvases that hold real pixel arrays, so the tests can read which
 * codes a page shows and how tall a bitmap was asked for. Each test calls open, which enters the
 * page by hand and waits until it has loaded, then drives it through inView, sharePicture or the
 * view hooks. The fakes for canvases, sharing and toasts are renewed before each test and handed
 * to the injector in open. The assertions rest on the pixels, the recorded heights and the calls
 * those fakes received.
 */
import { TestBed } from '@angular/core/testing';
import { fakeStore } from '../../core/testing/fake-store';
import { LocalStore } from '../../core/store/local-store';
import { Modals } from '../../core/ui/modals';
import { Toasts } from '../../core/ui/toasts';
import { CANVASES, CanvasFactory } from '../canvases';
import { FILE_SHARE, FileShareClient, ShareOutcome, SharedFile } from '../file-share';
import { PrintJobService } from '../print-job.service';
import type { PrintRecord } from '../print-record';
import { ReceiptPreviewPage, SHARED } from './receipt-preview.page';

/**
 * Twelve different numbers of 14 digits. At the fake's 12 per character one is 168 wide, so it
 * stays on one line and fillText receives it whole.
 */
const CODES = Array.from({ length: 12 }, (_, i) => String(22233059076141 + i * 7919));

const RECORD: PrintRecord = {
  codes: CODES,
  // Serials equal to their codes: one number to a section, the mark of its code.
  serials: CODES,
  seller: 'مكتب النور',
  category: 'آسياسيل',
  product: 'بطاقة 5000',
  price: 5000,
  instructions: '*133*code#',
  orderNumber: '77',
  date: '2026-12-22',
  time: '10:00',
  footer: 'شكرا',
  contact: '07700000000',
  picture: '',
};

/** Columns each code marks when drawn: code i blackens columns 8i to 8i + 7 around its text's line. */
const MARK = 8;

/**
 * Canvases of plain pixels, recording every size asked for. Text draws nothing but the codes:
 * code i blackens a block of columns of its own, so that a page shows which codes it holds.
 */
function fakeCanvases() {
  // Collects the rows of new canvases, of height changes and of image data read or created, so
  // that a tall buffer is noticed even if no canvas is that tall.
  const heights: number[] = [];
  const made: HTMLCanvasElement[] = [];
  const factory: CanvasFactory = (width, height) => {
    heights.push(height);
    let pixels = new Uint8ClampedArray(width * height * 4).fill(255);
    // Vertical offset built up by translate; save and restore keep it on a stack, as a real
    // context does with its transform.
    let shift = 0;
    const saved: number[] = [];
    const asked = (rows: number) => heights.push(rows);
    const canvas = {
      get width() {
        return width;
      },
      // Setting a size clears the canvas even when the value is unchanged, as on a real one,
      // though here to opaque white. It also reassigns the factory's own parameter, so the
      // context's methods see the new size.
      set width(value: number) {
        width = value;
        pixels = new Uint8ClampedArray(width * height * 4).fill(255);
      },
      get height() {
        return height;
      },
      set height(value: number) {
        height = value;
        asked(value);
        pixels = new Uint8ClampedArray(width * height * 4).fill(255);
      },
      pixels: () => pixels,
      setAttribute: () => undefined,
      remove: () => undefined,
      style: {},
      // Calls back at once with 16 bytes of pixels: not a real PNG, but enough for a file that is
      // not empty.
      toBlob: (done: (blob: Blob | null) => void) => done(new Blob([pixels.slice(0, 16)], { type: 'image/png' })),
      getContext: (kind: string) => (kind === '2d' ? ctx : null),
    };
    const ctx = {
      canvas,
      font: '',
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      textAlign: 'center',
      direction: 'rtl',
      textBaseline: 'middle',
      measureText: (text: string) => ({ width: text.length * 12 }),
      save: () => saved.push(shift),
      restore: () => (shift = saved.pop() ?? 0),
      translate: (_x: number, y: number) => (shift += y),
      setLineDash: () => undefined,
      beginPath: () => undefined,
      moveTo: () => undefined,
      lineTo: () => undefined,
      stroke: () => undefined,
      roundRect: () => undefined,
      drawImage: () => undefined,
      // Blanks the whole canvas whatever rectangle or colour is given, so a mark survives only if
      // no fillRect comes after it.
      fillRect: () => pixels.fill(255),
      fillText: (text: string, _x: number, y: number) => {
        // The text must equal a code exactly; labels, prices and dates leave no pixels.
        const code = CODES.indexOf(text);
        if (code < 0) return;
        // Eight rows around the line, from 4 above to 3 below, clipped to the canvas. Code 2
        // blackens columns 16 to 23; the twelve codes take 96 columns, well inside 360.
        for (let row = Math.round(y + shift) - 4; row < Math.round(y + shift) + 4; row++) {
          if (row < 0 || row >= height) continue;
          pixels.fill(0, (row * width + code * MARK) * 4, (row * width + code * MARK + MARK) * 4);
          // The fill above also zeroed alpha; this makes the mark opaque black again.
          for (let x = code * MARK; x < code * MARK + MARK; x++) pixels[(row * width + x) * 4 + 3] = 255;
        }
      },
      // Whole rows only: x is ignored and w is taken as the row length, so the result is right
      // only when w is the canvas width.
      getImageData: (_x: number, top: number, w: number, rows: number) => {
        asked(rows);
        return { data: pixels.slice(top * w * 4, (top + rows) * w * 4) };
      },
      createImageData: (w: number, rows: number) => {
        asked(rows);
        return { width: w, height: rows, data: new Uint8ClampedArray(w * rows * 4) };
      },
      // Copies the first rows of the image to row dy, ignoring the source offsets; like
      // getImageData it relies on w being the canvas width.
      putImageData: (image: ImageData, _x: number, dy: number, _dx: number, _dy: number, w: number, rows: number) => {
        pixels.set(image.data.subarray(0, w * rows * 4), dy * width * 4);
      },
    };
    made.push(canvas as unknown as HTMLCanvasElement);
    return canvas as unknown as HTMLCanvasElement;
  };
  return { factory, heights, made };
}

/** The codes whose marks show black on a canvas of the fakes. */
function codesOn(canvas: HTMLCanvasElement): number[] {
  const pixels = (canvas as unknown as { pixels(): Uint8ClampedArray }).pixels();
  const found = new Set<number>();
  for (let y = 0; y < canvas.height; y++) {
    for (let code = 0; code < CODES.length; code++) {
      // Looks at the red byte in the middle column of each code's block, column 8i + 4, in every
      // row; one black pixel there is enough.
      if (pixels[(y * canvas.width + code * MARK + MARK / 2) * 4] === 0) found.add(code);
    }
  }
  return [...found];
}

describe('ReceiptPreviewPage', () => {
  let canvases: ReturnType<typeof fakeCanvases>;
  let share: ReturnType<typeof vi.fn<FileShareClient['shareAll']>>;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let page: ReceiptPreviewPage;

  let host: HTMLElement;

  // The module is configured here rather than in beforeEach because the paper width differs
  // between tests.
  async function open(paper: '58' | '80' = '58'): Promise<ReceiptPreviewPage> {
    TestBed.configureTestingModule({
      providers: [
        { provide: CANVASES, useValue: canvases.factory },
        { provide: LocalStore, useValue: fakeStore({ key: 'k1', paper }) },
        { provide: FILE_SHARE, useValue: { share: vi.fn(), shareAll: share } },
        { provide: Toasts, useValue: toasts },
        { provide: PrintJobService, useValue: { print: vi.fn() } },
        { provide: Modals, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    // The sheet's markup is not under test: what it draws and shares is.
    TestBed.overrideComponent(ReceiptPreviewPage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(ReceiptPreviewPage);
    fixture.componentRef.setInput('record', RECORD);
    page = fixture.componentInstance;
    host = fixture.nativeElement;
    // No modal presents the page here, so the Ionic hook has to be called by hand, after the
    // record is set.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.load.phase()).toBe('loaded'), { timeout: 5000 });
    return page;
  }

  /** Brings every page near the screen, one after the other, as a scroll to the end does. */
  async function scrollThrough(): Promise<void> {
    for (const { index } of page.pages()) {
      page.inView(index, true);
      await vi.waitFor(() => expect(page.shown.has(index)).toBe(true));
      if (index > 0) page.inView(index - 1, false);
    }
  }

  beforeEach(() => {
    canvases = fakeCanvases();
    share = vi.fn<FileShareClient['shareAll']>(async () => 'shared');
    toasts = { show: vi.fn() };
  });

  it.each(['58', '80'] as const)(
    'on %s mm paper never asks for a bitmap taller than a page, drawing, scrolling or sharing',
    async (paper) => {
      await open(paper);
      const pages = page.pages();
      expect(pages).toHaveLength(CODES.length);
      const tallest = Math.max(...pages.map((p) => p.rows));
      const whole = pages.reduce((sum, p) => sum + p.rows, 0);
      // A page is one code's receipt: the whole receipt is a dozen of them.
      expect(tallest).toBeLessThan(whole / 6);
      await scrollThrough();
      await page.sharePicture();
      expect(share).toHaveBeenCalledTimes(1);
      // Covers everything recorded since the test began, including what was asked for while
      // loading.
      expect(Math.max(...canvases.heights)).toBeLessThanOrEqual(tallest);
      expect(pages[0].width).toBe(paper === '58' ? 360 : 576);
    },
  );

  it('shows every code on its own page, in order, and only near the screen', async () => {
    await open();
    const pages = page.pages();
    // The pages follow each other with nothing between them or left out.
    pages.forEach((p, i) => expect(p.top).toBe(i === 0 ? 0 : pages[i - 1].top + pages[i - 1].rows));
    const seen: number[][] = [];
    for (const { index } of pages) {
      page.inView(index, true);
      await vi.waitFor(() => expect(page.shown.has(index)).toBe(true));
      // The pixels are read while the page is still in view, since leaving takes its canvas out of
      // shown straight away.
      seen.push(codesOn(page.shown.get(index)!));
      page.inView(index, false);
      expect(page.shown.size).toBe(0);
    }
    // Page i must hold the mark of code i and no other, so a neighbour's code spilling over would
    // fail as much as a missing one.
    expect(seen).toEqual(CODES.map((_, i) => [i]));
    expect(pages.map((p) => p.label)).toEqual(CODES.map((_, i) => `الوصل ${i + 1} من ${CODES.length}`));
  });

  it('shares every code as a picture of its own, in one share, named after the order', async () => {
    await open();
    // No page has been brought into view, so the pictures cannot depend on what was scrolled past.
    await page.sharePicture();
    const [files, title] = share.mock.calls[0] as [SharedFile[], string];
    expect(title).toBe('الوصل');
    expect(files.map((f) => f.name)).toEqual(CODES.map((_, i) => `order-77.${i + 1}.png`));
    expect(files.every((f) => f.type === 'image/png' && f.bytes.length > 0)).toBe(true);
  });

  it.each<[ShareOutcome | 'fails', boolean]>([
    ['shared', true],
    ['downloaded', false],
    ['not shared', false],
    ['fails', false],
  ])('after a share that ended %s, says it was shared: %s', async (outcome, said) => {
    // Filled in only when shareAll is called, which is why the test waits for that call before it
    // runs finish.
    let finish!: () => void;
    share.mockImplementation(
      () =>
        new Promise<ShareOutcome>((resolve, reject) => {
          finish = () => (outcome === 'fails' ? reject(new Error('share sheet gone')) : resolve(outcome));
        }),
    );
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    const sharing = page.sharePicture();
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    // The sheet is still open: nothing said yet.
    expect(toasts.show).not.toHaveBeenCalled();
    finish();
    // sharePicture has to resolve even when the share rejects; a rejection getting through would
    // fail the test here. The failure is expected once in console.error instead.
    await sharing;
    expect(toasts.show.mock.calls).toEqual(said ? [[SHARED]] : []);
    expect(logged).toHaveBeenCalledTimes(outcome === 'fails' ? 1 : 0);
    logged.mockRestore();
  });

  it('hides what lies beneath the sheet while it covers the screen, and shows it again as it leaves', async () => {
    await open();
    const app = document.createElement('div');
    const screen = document.createElement('ion-router-outlet');
    const below = document.createElement('ion-modal');
    const note = document.createElement('ion-toast');
    const sheet = document.createElement('ion-modal');
    const above = document.createElement('ion-modal');
    // The two other modals differ only in their place among the siblings: one before the sheet is
    // covered and gets hidden, one after it stays. The toast comes before the sheet too and must
    // remain visible.
    app.append(screen, below, note, sheet, above);
    // Puts the page's own element inside the middle modal, which makes that one its sheet.
    sheet.append(host);
    document.body.append(app);
    const hidden = () => [screen, below, note, above].map((e) => e.style.visibility === 'hidden');

    page.ionViewDidEnter();
    expect(hidden()).toEqual([true, true, false, false]);
    page.ionViewWillLeave();
    expect(hidden()).toEqual([false, false, false, false]);
    // Gone without leaving, as when the whole stack is torn down: shown again all the same.
    page.ionViewDidEnter();
    page.ngOnDestroy();
    expect(hidden()).toEqual([false, false, false, false]);
    app.remove();
  });
});

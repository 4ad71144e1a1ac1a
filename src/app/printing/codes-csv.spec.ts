import { codesCsv, exportName } from './codes-csv';
import type { PrintRecord } from './print-record';
import { rasterPicture } from './raster-picture';

const RECORD: PrintRecord = {
  codes: ['C3', '=1+1'],
  serials: ['S3', 'C1'],
  seller: 'مكتب',
  category: 'ببجي موبايل',
  product: 'ببجي "60" شدة',
  price: 1500,
  instructions: '',
  orderNumber: '100009',
  date: '2026-12-22',
  time: '22:01:54',
  footer: '',
  contact: '',
  picture: '',
};

describe('codes as CSV', () => {
  it('a UTF-8 header row, then one quoted row per code in the order given; formulas stay text', () => {
    const bytes = codesCsv(RECORD);
    expect(Array.from(bytes.subarray(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes).split('\r\n')).toEqual([
      '"المنتج","الرمز","الرقم التسلسلي","رقم الطلب","التاريخ","الوقت"',
      '"ببجي ""60"" شدة","C3","S3","100009","2026-12-22","22:01:54"',
      `"ببجي ""60"" شدة","'=1+1","C1","100009","2026-12-22","22:01:54"`,
      '',
    ]);
  });

  it.each([
    ['=1+1', `'=1+1`],
    ['+964', `'+964`],
    ['-5', `'-5`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['  =1+1', `'  =1+1`],
    ['\t=1+1', `'\t=1+1`],
    [' \t +1', `' \t +1`],
    ['\u00a0@x', `'\u00a0@x`],
    ['\tC1', `'\tC1`],
    ['\rC1', `'\rC1`],
    ['C1=2', 'C1=2'],
    ['1234-5678', '1234-5678'],
    [' 1234', ' 1234'],
    ['', ''],
  ])('a code of %j is written as %j', (code, written) => {
    const row = new TextDecoder().decode(codesCsv({ ...RECORD, codes: [code], serials: ['S'] })).split('\r\n')[1];
    expect(row.split(',')[1]).toBe(`"${written}"`);
  });

  it('an object where text belongs leaves its cell empty, never "[object Object]"; a number is written out', () => {
    const odd = {
      ...RECORD,
      codes: ['C3'],
      serials: [{ serial: 'S3' }],
      product: { name: 'ببجي' },
      orderNumber: 100009,
    } as unknown as PrintRecord;
    expect(new TextDecoder().decode(codesCsv(odd)).split('\r\n')[1]).toBe(
      '"","C3","","100009","2026-12-22","22:01:54"',
    );
  });

  it('names the file after the order, with nothing a file system would refuse', () => {
    expect(exportName(RECORD, 'csv')).toBe('order-100009.csv');
    expect(exportName({ ...RECORD, orderNumber: '../x y' }, 'png')).toBe('order-xy.png');
    expect(exportName({ ...RECORD, orderNumber: '' }, 'csv')).toBe('codes.csv');
  });
});

describe('the printed picture of a stream', () => {
  it('draws set bits black and the rest white, images one under the other', () => {
    // ESC @, a 16 × 1 image, then an 8 × 1 one (left-aligned under it).
    const stream = new Uint8Array([
      0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 2, 0, 1, 0, 0x80, 0x01, 0x1d, 0x76, 0x30, 0, 1, 0, 1, 0, 0xff,
    ]);
    const { width, height, rgba } = rasterPicture(stream);
    expect([width, height]).toEqual([16, 2]);
    const black = (x: number, y: number) => rgba[(y * width + x) * 4] === 0;
    const row = (y: number) => Array.from({ length: 16 }, (_, x) => (black(x, y) ? 1 : 0)).join('');
    expect([row(0), row(1)]).toEqual(['1000000000000001', '1111111100000000']);
    expect(rgba.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
  });
});

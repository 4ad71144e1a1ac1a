import type { PrintRecord } from './print-record';
import { TextOp, layoutReceipt, wrap } from './receipt-layout';

// Every character 10 wide whatever the font: enough to see wrapping and blocks.
const measure = (text: string) => Array.from(text).length * 10;

const record: PrintRecord = {
  data: ['1234', '5678'],
  sumsear: ['1234', 'S-5678'],
  coname: 'مكتب',
  catname: 'فئة',
  name: 'منتج',
  price: 1000,
  shortdesc: '*133*',
  order_number: '42',
  date: '2026-12-22',
  time: '10:00',
  ptintinfo: 'شكرا',
  printcall: '0770',
  pimg: '',
};

const texts = (ops: { kind: string }[]) => ops.filter((op): op is TextOp => op.kind === 'text').flatMap((t) => t.lines);

describe('receipt layout', () => {
  it('one section per code, in order; a serial equal to its code prints without "Serial"', () => {
    const [first, second] = layoutReceipt(record, measure, null);
    expect(texts(first.ops)).toContain('1234');
    expect(texts(first.ops)).not.toContain('Serial');
    expect(texts(first.ops).filter((t) => t === '1234').length).toBe(1);
    expect(texts(second.ops)).toEqual(expect.arrayContaining(['5678', 'Serial', 'S-5678']));
    expect(second.height).toBeGreaterThan(first.height);
  });

  it('every section carries the whole receipt: seller, instructions, order, date, footers and tail', () => {
    for (const section of layoutReceipt(record, measure, null)) {
      expect(texts(section.ops)).toEqual(
        expect.arrayContaining(['مكتب', 'فئة', 'منتج', 'PIN', 'طريقة التعبئة', '*133*', 'رقم الطلب', '42']),
      );
      expect(texts(section.ops)).toEqual(expect.arrayContaining(['2026-12-22 - 10:00', 'شكرا', '0770', '.', '-']));
    }
  });

  it('the picture takes 340 wide at its own proportions, and nothing without it', () => {
    const withPicture = layoutReceipt(record, measure, { width: 680, height: 200 })[0];
    const without = layoutReceipt(record, measure, null)[0];
    expect(withPicture.ops[0]).toEqual({ kind: 'picture', top: 0, height: 100 });
    expect(withPicture.height - without.height).toBe(100);
  });

  it('wraps long text to the width and breaks a word wider than a line', () => {
    expect(wrap('aaa bbb ccc', '', 70, measure)).toEqual(['aaa bbb', 'ccc']);
    expect(wrap('abcdefghij', '', 40, measure)).toEqual(['abcd', 'efgh', 'ij']);
    expect(wrap('', '', 40, measure)).toEqual([]);
  });

  it('odd values from the backend print as text and never throw', () => {
    const odd = {
      ...record,
      data: [12345],
      sumsear: [null],
      order_number: 7,
      coname: undefined,
    } as unknown as PrintRecord;
    const [section] = layoutReceipt(odd, measure, null);
    expect(texts(section.ops)).toEqual(expect.arrayContaining(['12345', '7']));
  });
});

import type { PrintRecord } from './print-record';
import { TextOp, blockWidth, layoutReceipt, ruleLength, wrap } from './receipt-layout';

// Every character 10 wide whatever the font: enough to see wrapping and blocks.
const measure = (text: string) => Array.from(text).length * 10;

const record: PrintRecord = {
  codes: ['1234', '5678'],
  serials: ['1234', 'S-5678'],
  seller: 'مكتب',
  category: 'فئة',
  product: 'منتج',
  price: 1000,
  instructions: '*133*',
  orderNumber: '42',
  date: '2026-12-22',
  time: '10:00',
  footer: 'شكرا',
  contact: '0770',
  picture: '',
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
      codes: [12345],
      serials: [null],
      orderNumber: 7,
      seller: undefined,
      product: { name: 'x' },
      footer: ['a', 'b'],
    } as unknown as PrintRecord;
    const [section] = layoutReceipt(odd, measure, null);
    expect(texts(section.ops)).toEqual(expect.arrayContaining(['12345', '7']));
    expect(texts(section.ops).join('|')).not.toMatch(/object|a,b|undefined|null/);
  });

  it('an object or a list where text belongs prints as nothing, never as "[object Object]"', () => {
    const odd = {
      ...record,
      codes: [{ code: '1234' }],
      serials: [['S-1234']],
      product: { name: 'منتج' },
      orderNumber: { number: 42 },
      date: {},
    } as unknown as PrintRecord;
    const [section] = layoutReceipt(odd, measure, null);
    expect(texts(section.ops).filter((t) => t.includes('object'))).toEqual([]);
    expect(texts(section.ops)).toEqual(expect.arrayContaining(['مكتب', 'فئة', '*133*', '- 10:00', 'شكرا']));
  });
});

describe('receipt section blocks', () => {
  // Line heights with the 10-per-character measure: 24 → 39, 25 → 40, 22 → 36, 32 → 52.
  const blocks = (serial: string) => {
    const [section] = layoutReceipt({ ...record, codes: ['1234'], serials: [serial] }, measure, null);
    return section;
  };
  const row = (op: TextOp | { kind: string; top: number; thickness?: number; height?: number }) =>
    op.kind === 'text'
      ? [(op as TextOp).lines.join('|'), op.top, (op as TextOp).size, (op as TextOp).weight, (op as TextOp).direction]
      : [op.kind, op.top, (op as { thickness?: number }).thickness ?? (op as { height?: number }).height];

  it('sizes, weights, directions and spacing down a section with a serial', () => {
    const section = blocks('S-1');
    expect(section.ops.map(row)).toEqual([
      ['فئة', 0, 24, 900, 'rtl'],
      ['مكتب', 59, 25, 900, 'rtl'],
      ['منتج', 119, 22, 400, 'rtl'],
      ['rule', 170, 1],
      ['PIN', 171, 24, 400, 'ltr'],
      ['1234', 229, 32, 900, 'ltr'],
      ['box', 225, 60],
      ['Serial', 295, 24, 700, 'ltr'],
      // Drawn 10 higher, close under its label.
      ['S-1', 324, 32, 900, 'ltr'],
      ['طريقة التعبئة', 406, 22, 700, 'rtl'],
      ['*133*', 457, 24, 700, 'ltr'],
      ['rule', 516, 2],
      ['رقم الطلب', 518, 24, 700, 'rtl'],
      ['42', 518, 24, 500, 'ltr'],
      ['2026-12-22 - 10:00', 557, 22, 400, 'ltr'],
      ['شكرا', 593, 22, 500, 'rtl'],
      ['0770', 629, 22, 500, 'rtl'],
      ['.', 695, 22, 400, 'rtl'],
      ['-', 791, 22, 400, 'rtl'],
    ]);
    // The tail is a blank block 100 high under the dash.
    expect(section.height).toBe(891);
  });

  it('the order row: label right in dark grey, number left, inside the insets; the dash starts at the right', () => {
    const ops = blocks('S-1').ops.filter((op): op is TextOp => op.kind === 'text');
    const label = ops.find((op) => op.lines[0] === 'رقم الطلب')!;
    const number = ops.find((op) => op.lines[0] === '42')!;
    const dash = ops.find((op) => op.lines[0] === '-')!;
    expect([label.x, label.align, label.color]).toEqual([335, 'right', '#333333']);
    expect([number.x, number.align, number.color]).toEqual([25, 'left', '#000000']);
    expect(dash.align).toBe('right');
    expect(dash.x).toBeGreaterThan(180);
    expect(ops.filter((op) => op !== label && op !== number && op !== dash).every((op) => op.align === 'center')).toBe(
      true,
    );
  });

  it('a serial equal to its code leaves out both serial blocks and their space', () => {
    const section = blocks('1234');
    expect(texts(section.ops)).not.toContain('Serial');
    expect(section.height).toBe(891 - 91);
    const label = section.ops.find((op): op is TextOp => op.kind === 'text' && op.lines[0] === 'طريقة التعبئة')!;
    expect(label.top).toBe(315);
  });

  it('long texts wrap to the receipt width, line under line', () => {
    const long = Array.from({ length: 12 }, () => 'كلمة').join(' ');
    const [section] = layoutReceipt({ ...record, codes: ['1'], serials: ['1'], footer: long }, measure, null);
    const footer = section.ops.find((op): op is TextOp => op.kind === 'text' && op.lines[0].startsWith('كلمة'))!;
    expect(footer.lines.length).toBe(2);
    expect(footer.lines.every((l) => measure(l) <= 340)).toBe(true);
    expect(footer.lines.join(' ')).toBe(long);
  });
});

describe('80 mm paper', () => {
  const at = (width: number) =>
    layoutReceipt({ ...record, codes: ['1234'], serials: ['S-1'] }, measure, null, width)[0];

  it('keeps every text size and height and widens the anchors with the paper', () => {
    const narrow = at(360);
    const wide = at(576);
    const sizes = (s: typeof narrow) => s.ops.map((op) => [op.kind, op.top, op.kind === 'text' ? op.size : 0]);
    expect(sizes(wide)).toEqual(sizes(narrow));
    expect(wide.height).toBe(narrow.height);
    expect(wide.width).toBe(576);
    const text = (s: typeof narrow, line: string) =>
      s.ops.find((op): op is TextOp => op.kind === 'text' && op.lines[0] === line)!;
    expect(text(wide, 'فئة').x).toBe(288);
    expect(text(wide, 'رقم الطلب').x).toBe(551);
    expect(text(wide, '42').x).toBe(25);
    expect(text(wide, '-').x).toBe(566);
    expect([blockWidth(360), ruleLength(360), blockWidth(576), ruleLength(576)]).toEqual([340, 300, 556, 480]);
  });

  it('a long name that wraps on 58 mm fits one line on 80 mm', () => {
    // 42 characters: 420 wide with the 10-per-character measure.
    const name = 'بطاقة شحن رصيد طويلة الاسم جدا جدا جدا جد';
    const lines = (width: number) =>
      layoutReceipt({ ...record, product: name }, measure, null, width)[0].ops.filter(
        (op): op is TextOp => op.kind === 'text' && op.size === 22 && op.weight === 400,
      )[0].lines.length;
    expect([lines(360), lines(576)]).toEqual([2, 1]);
  });
});

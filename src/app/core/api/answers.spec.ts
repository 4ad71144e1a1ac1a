import { textsOf } from './answers';

describe('the text members of a record', () => {
  it('reads each member under its own name, as text; numbers written out, anything else empty', () => {
    const record = { img: 'p/3.png', qty: 2, st: null, note: { a: 1 }, extra: 'x' };
    expect(textsOf(record, { picture: 'img', quantity: 'qty', status: 'st', note: 'note', name: 'name' })).toEqual({
      picture: 'p/3.png',
      quantity: '2',
      status: '',
      note: '',
      name: '',
    });
  });
});

import { cardPicture } from './card-picture';

describe('a card picture as a background', () => {
  it.each([
    ['no picture', '', null],
    ['a plain address', 'https://backend.example/img/p/3.png', 'url("https://backend.example/img/p/3.png")'],
    ['a quote that would end the value', 'https://b.example/a".png', 'url("https://b.example/a\\22 .png")'],
    ['a backslash that would escape the closing quote', 'https://b.example/a\\', 'url("https://b.example/a\\5c ")'],
    ['line ends, which end a CSS string', 'https://b.example/a\nb\rc', 'url("https://b.example/a\\a b\\d c")'],
  ])('%s', (_, address, css) => {
    expect(cardPicture(address)).toBe(css);
  });
});

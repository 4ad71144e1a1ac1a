import { SafeHtmlPipe, sanitizeHtml } from './safe-html.pipe';

/** The markup as the browser would build it, to look at what survived. */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

const everyAttribute = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => `${a.name}=${a.value}`));

describe('sanitizeHtml', () => {
  it('keeps the formatting of an ordinary text', () => {
    const terms = '<h3>الشروط</h3><p>نص <b>عريض</b> و<i>مائل</i> و<u>مسطر</u></p><ol><li>اول</li><li>ثاني</li></ol><br>';
    expect(sanitizeHtml(terms)).toBe(terms);
  });

  it.each([
    ['a script element', '<p>قبل</p><script>window.ran = 1</script><p>بعد</p>', '<p>قبل</p><p>بعد</p>'],
    ['a script inside a kept element', '<p>a<script>x()</script>b</p>', '<p>ab</p>'],
    ['an upper-case script', '<SCRIPT>x()</SCRIPT>ok', 'ok'],
    ['a style element', '<style>body{display:none}</style>ok', 'ok'],
    ['a frame', '<iframe src="https://evil.test"></iframe>ok', 'ok'],
    ['a srcdoc frame', '<iframe srcdoc="<script>x()</script>"></iframe>ok', 'ok'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">ok', 'ok'],
    ['a form with its fields', '<form action="https://evil.test"><input name="p"><button>send</button></form>ok', 'ok'],
    ['an svg with a script', '<svg><script>x()</script><a href="javascript:x()">s</a></svg>ok', 'ok'],
    ['a math element', '<math><mi xlink:href="javascript:x()">m</mi></math>ok', 'ok'],
    ['a template', '<template><img src=x onerror=x()></template>ok', 'ok'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:x()">ok', 'ok'],
    ['a base address', '<base href="https://evil.test/">ok', 'ok'],
    ['a comment', '<!-- <script>x()</script> -->ok', 'ok'],
    ['an unknown element', '<font color="red" onclick="x()">نص</font>', 'نص'],
    ['a custom element', '<ion-button onclick="x()">زر</ion-button>', 'زر'],
  ])('drops %s', (_what, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it.each([
    '<p onclick="x()">t</p>',
    '<img src="https://a.test/p.png" onerror="x()" onload="x()">',
    '<div style="background:url(javascript:x())">t</div>',
    '<p class="ion-page" id="main-content">t</p>',
    '<a href="https://a.test" onmouseover="x()" formaction="javascript:x()">t</a>',
    '<b ONCLICK="x()">t</b>',
    '<noscript><p title="</noscript><img src=x onerror=x()>"></noscript>ok',
  ])('keeps no handler, style, class or id: %s', (html) => {
    const attributes = everyAttribute(parse(sanitizeHtml(html)));
    expect(attributes.filter((a) => /^(on|style|class|id|formaction)/i.test(a))).toEqual([]);
  });

  it.each([
    ['https://www.instagram.com/x', true],
    ['http://example.test/a?b=1&c=2', true],
    ['mailto:support@example.test', true],
    ['tel:+9647801112233', true],
    ['sms:07801112233', true],
    ['  https://padded.test  ', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['java&#9;script:alert(1)', false],
    ['&#106;avascript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//evil.test/path', false],
    ['/tabs/settings', false],
    ['relative/page.html', false],
    ['', false],
  ])('a link to %j keeps its address: %s', (href, kept) => {
    const link = parse(sanitizeHtml(`<a href="${href}">رابط</a>`)).querySelector('a');
    expect(link).not.toBeNull();
    expect(link!.textContent).toBe('رابط');
    if (kept) {
      expect(link!.getAttribute('href')).toBe(href.trim());
      expect(link!.getAttribute('target')).toBe('_blank');
      expect(link!.getAttribute('rel')).toBe('noopener noreferrer');
    } else {
      expect(link!.hasAttribute('href')).toBe(false);
    }
  });

  it.each([
    ['https://a.test/p.png', true],
    ['javascript:x()', false],
    ['data:image/svg+xml,<svg onload="x()">', false],
    ['mailto:a@b.test', false],
    ['p.png', false],
  ])('a picture from %j is kept: %s', (src, kept) => {
    const img = parse(sanitizeHtml(`<p><img src="${src}" alt="صورة"></p>`)).querySelector('img');
    if (kept) expect(img?.getAttribute('src')).toBe(src);
    else expect(img).toBeNull();
  });

  it('keeps the text of markup it cannot read, escaped', () => {
    const out = sanitizeHtml('<p>1 < 2 & 3 > 2 "quoted"</p><p>&lt;script&gt;x()&lt;/script&gt;</p>');
    const root = parse(out);
    expect(root.querySelectorAll('script').length).toBe(0);
    expect(root.textContent).toBe('1 < 2 & 3 > 2 "quoted"<script>x()</script>');
  });

  it('stays bounded on deep nesting and still drops what is hostile inside', () => {
    const deep = '<div>'.repeat(1000) + '<img src=x onerror=x()>text' + '</div>'.repeat(1000);
    const out = sanitizeHtml(deep);
    expect(out).not.toContain('onerror');
    expect(parse(out).querySelectorAll('div').length).toBeLessThanOrEqual(64);
  });

  it('keeps numbers, directions and languages only in their own forms', () => {
    const out = parse(
      sanitizeHtml('<table><tr><td colspan="2" rowspan="x">a</td></tr></table><p dir="rtl" lang="ar">b</p><p dir="x()">c</p>'),
    );
    expect(out.querySelector('td')!.getAttribute('colspan')).toBe('2');
    expect(out.querySelector('td')!.hasAttribute('rowspan')).toBe(false);
    expect(out.querySelectorAll('p')[0].getAttribute('dir')).toBe('rtl');
    expect(out.querySelectorAll('p')[0].getAttribute('lang')).toBe('ar');
    expect(out.querySelectorAll('p')[1].hasAttribute('dir')).toBe(false);
  });
});

describe('SafeHtmlPipe', () => {
  it.each([null, undefined, 42, { terms: '<b>x</b>' }, ['<b>x</b>']])('shows %j as nothing', (value) => {
    expect(new SafeHtmlPipe().transform(value)).toBe('');
  });

  it('cleans a text', () => {
    expect(new SafeHtmlPipe().transform('<b onclick="x()">نص</b><script>x()</script>')).toBe('<b>نص</b>');
  });
});

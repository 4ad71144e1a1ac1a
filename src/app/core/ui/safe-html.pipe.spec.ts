import { SafeHtmlPipe, sanitizeHtml } from './safe-html.pipe';

describe('sanitizeHtml', () => {
  it.each([
    // Layout markup stays as it was written.
    ['<p>حوّل الى <b>0780</b></p><ul><li>أدنى مبلغ</li></ul>', '<p>حوّل الى <b>0780</b></p><ul><li>أدنى مبلغ</li></ul>'],
    ['<p dir="ltr" align="center">x<br>y</p>', '<p dir="ltr" align="center">x<br>y</p>'],
    ['<table><tr><td colspan="2">a</td></tr></table>', '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>'],
    ['plain text & more', 'plain text &amp; more'],
    ['', ''],
  ])('keeps layout: %j', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it.each([
    // Scripts and active content go with what is inside them.
    ['<script>alert(1)</script>ok', 'ok'],
    ['<SCRIPT SRC=//x.test/a.js></SCRIPT>ok', 'ok'],
    ['<p>a<script>document.title="x"</script>b</p>', '<p>ab</p>'],
    ['<iframe src="https://x.test"></iframe>ok', 'ok'],
    ['<frameset><frame src="https://x.test"></frameset>ok', 'ok'],
    ['<object data="x.swf"></object><embed src="x.swf">ok', 'ok'],
    ['<style>body{display:none}</style>ok', 'ok'],
    ['<link rel="stylesheet" href="https://x.test/a.css">ok', 'ok'],
    ['<meta http-equiv="refresh" content="0;url=https://x.test">ok', 'ok'],
    ['<base href="https://x.test/">ok', 'ok'],
    ['<form action="https://x.test"><input name="card"><button>ادفع</button></form>ok', 'ok'],
    ['<textarea><img src=x onerror=alert(1)></textarea>ok', 'ok'],
    ['<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['<svg onload="alert(1)"><circle r="4"/></svg>ok', 'ok'],
    ['<math><mtext><img src=x onerror=alert(1)></mtext></math>ok', 'ok'],
    ['<template><img src=x onerror=alert(1)></template>ok', 'ok'],
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>ok', ''],
    ['<video src="https://x.test/a.mp4"></video><audio src="a.mp3"></audio>ok', 'ok'],
    ['<!-- a comment -->ok', 'ok'],
    // Handlers, styles, classes and ids leave the elements they were on.
    ['<p onclick="alert(1)" style="position:fixed" class="ion-hide" id="x">t</p>', '<p>t</p>'],
    ['<b OnMouseOver="alert(1)">t</b>', '<b>t</b>'],
    ['<img src="https://x.test/a.png" onerror="alert(1)" srcset="j.png 2x">', '<img src="https://x.test/a.png">'],
    // Unknown and custom elements give way to their text.
    ['<ion-button>t</ion-button><blink>u</blink><font color="red">v</font>', 'tuv'],
    ['<marquee onstart="alert(1)">t</marquee>', 't'],
  ])('removes %j', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it.each([
    ['https://wa.me/9647801112233', 'https://wa.me/9647801112233'],
    ['http://x.test/a?b=1', 'http://x.test/a?b=1'],
    ['mailto:support@x.test', 'mailto:support@x.test'],
    ['tel:07801112233', 'tel:07801112233'],
    ['sms:07801112233?body=hi', 'sms:07801112233?body=hi'],
    ['  HTTPS://X.TEST/  ', 'https://x.test/'],
  ])('keeps a link to %j, opening outside the app', (href, expected) => {
    const out = sanitizeHtml(`<a href="${href}" target="_self" ping="https://x.test" download>w</a>`);
    const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!;
    expect(a.getAttribute('href')).toBe(expected);
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.getAttributeNames().sort()).toEqual(['href', 'rel', 'target']);
    expect(a.textContent).toBe('w');
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java&#x0A;script:alert(1)',
    '&#106;avascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'capacitor://localhost/x',
    'blob:https://x.test/1',
    '/tabs/myaccount',
    '#top',
    '//x.test/a',
    '',
  ])('drops the link to %j and keeps its text', (href) => {
    const out = sanitizeHtml(`<p><a href="${href}">اضغط</a></p>`);
    expect(out).toBe('<p>اضغط</p>');
  });

  it('drops pictures that are not from web addresses', () => {
    expect(sanitizeHtml('<img src="javascript:alert(1)"><img src="data:image/svg+xml,<svg onload=alert(1)>">a')).toBe(
      'a',
    );
    expect(sanitizeHtml('<img src="img/pay/x.png" alt="x">a')).toBe('a');
  });

  it('is stable: sanitizing its own output changes nothing', () => {
    const hostile =
      '<p>a<a href="https://x.test">l</a><a href="javascript:1">m</a></p><svg><p><style><img src=x onerror=alert(1)></style></p></svg>' +
      '<table><td><form><input></form></td></table><noscript><img src=x onerror=alert(1)></noscript>';
    const once = sanitizeHtml(hostile);
    expect(sanitizeHtml(once)).toBe(once);
    expect(once).not.toMatch(/onerror|javascript|<svg|<style|<form|<input|<script/i);
  });

  it('runs nothing while it reads the text', () => {
    const w = window as unknown as { hit?: number };
    w.hit = 0;
    sanitizeHtml('<img src="x" onerror="window.hit = 1"><script>window.hit = 2</script><svg onload="window.hit=3">');
    expect(w.hit).toBe(0);
  });
});

describe('SafeHtmlPipe', () => {
  it.each([null, undefined, 5, { html: '<b>x</b>' }, ['<b>x</b>']])('gives an empty text for %j', (value) => {
    expect(new SafeHtmlPipe().transform(value)).toBe('');
  });

  it('sanitises a text', () => {
    expect(new SafeHtmlPipe().transform('<b onclick="x()">t</b><script>x()</script>')).toBe('<b>t</b>');
  });
});

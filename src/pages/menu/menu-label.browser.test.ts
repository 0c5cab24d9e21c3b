/*
 * Passes label markup through LabelSanitizer and compares the exact string that comes out, then
 * sets some outputs into the live page to see that no handler runs. It needs a DOM with a real
 * HTML parser, since the expected strings depend on how tags are nested and closed before the
 * sanitizer walks the tree. Values that are not text go through the menu reader first, as sanitize
 * itself takes only a string or undefined.
 */
import { describe, expect, it } from 'vitest';
import { readMenuApp } from '../../models/read-records';
import { LabelSanitizer } from './menu-label';
import { imageErrorsHandled } from '../../testing/image-errors';

describe('LabelSanitizer', () => {
  // The parser decides some of these rows. A `<b>` inside svg closes the svg, so it ends up beside
  // it as an HTML element and is kept, whereas `<g>` stays inside and goes with it.
  it.each([
    ['plain text stays as it is', 'Departures', 'Departures'],
    ['inline formatting is kept', 'Hot<br><em>deals</em> <b>now</b>', 'Hot<br><em>deals</em> <b>now</b>'],
    ['attributes go, handlers and styles with them', '<b onclick="x()" style="color:red" class="c">Bold</b>', '<b>Bold</b>'],
    ['an image with a handler goes entirely', 'A<img src=x onerror="window.labelProbe=1">B', 'AB'],
    ['a script goes with its text', 'ok<script>window.labelProbe=2</script>', 'ok'],
    ['a link keeps its text only', '<a href="javascript:window.labelProbe=3">Link</a>', 'Link'],
    ['svg and math go whole, whatever they hold', 'a<svg><g><text>x</text></g><script>1</script></svg><math><mi>y</mi></math>b', 'ab'],
    ['a tag that breaks out of svg is HTML again', 'a<svg><b>x</b></svg>b', 'a<b>x</b>b'],
    ['styles, frames and templates go whole', '<style>*{}</style><iframe srcdoc="x"></iframe><template><b>t</b></template>z', 'z'],
    ['other elements are unwrapped', '<div><p>One</p><h1>Two</h1></div>', 'OneTwo'],
    ['entities come out escaped again', 'Fish &amp; chips &lt;b&gt; &nbsp;', 'Fish &amp; chips &lt;b&gt; &nbsp;'],
    ['comments go', 'a<!-- hidden -->b', 'ab'],
    ['misnested tags come out nested', '<b><i>x</b>y</i>', '<b><i>x</i></b><i>y</i>'],
    ['a noscript trick yields no element', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
    ['self-closing line breaks are written as br', 'a<br/>b<BR>c', 'a<br>b<br>c'],
  ])('%s', (_, markup, expected) => {
    // A new sanitizer for each row, so no result can come from the cache of an earlier one.
    expect(new LabelSanitizer().sanitize(markup)).toBe(expected);
  });

  // Numbers and flags come out as their text, objects and arrays as the empty label. None of these
  // results holds "<" or "&", so sanitize returns before it needs its template.
  it.each([
    [undefined, ''],
    [null, ''],
    [42, '42'],
    [true, 'true'],
    // String() of this one throws.
    [{ toString: 'x' }, ''],
    [{ name: 'Departures' }, ''],
    [['Departures'], ''],
  ])('reads %j as the text %j', (markup, expected) => {
    // A label reaches the grid as the menu reader left it.
    expect(new LabelSanitizer().sanitize(readMenuApp({ name: markup })?.name)).toBe(expected);
  });

  it('gives output that parses back to the same markup and runs nothing', async () => {
    const probe = window as unknown as { labelProbe?: number };
    // The table above uses the same probe name, so a value left over from it must not count here.
    delete probe.labelProbe;
    const sanitizer = new LabelSanitizer();
    const host = document.createElement('span');
    // Unlike the sanitizer's template, this span belongs to the live document, where an image that
    // got through would load and fire its handler.
    document.body.append(host);
    for (const markup of ['<img src=x onerror="window.labelProbe=1">', '<b><svg><style><img src=x onerror="window.labelProbe=2"></style></svg></b>', '<u>&lt;img src=x onerror=window.labelProbe=3&gt;</u>']) {
      const clean = sanitizer.sanitize(markup);
      host.innerHTML = clean;
      // Some markup changes when it is parsed a second time. Equality here shows that the browser
      // reads the output exactly as it was written, with the third sample's escaped "<img" still
      // plain text.
      expect(host.innerHTML).toBe(clean);
      expect(host.querySelector('img, svg, style')).toBeNull();
    }
    // A handler of an image that slipped through has run by now.
    await imageErrorsHandled();
    expect(probe.labelProbe).toBeUndefined();
    host.remove();
  });
});

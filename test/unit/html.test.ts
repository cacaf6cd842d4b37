/*
 * Checks how values become HTML: special characters are escaped, null and undefined give an empty
 * string, and an address becomes a link only when its scheme is http or https.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, linkHtml } from '../../map/html.js';

it.each([
  ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
  ["T1 & 'T2'", 'T1 &amp; &#39;T2&#39;'],
  [null, ''],
  [undefined, ''],
  [12.5, '12.5'],
])('escapes %j', (text, html) => {
  expect(escapeHtml(text)).toBe(html);
});

describe('links from served files', () => {
  it.each([
    ['https://arcgis.test/rest/services/Plan/MapServer', '<a href="https://arcgis.test/rest/services/Plan/MapServer" target="_blank">Source</a>'],
    ['  HTTP://arcgis.test/a?b=1&c="2"  ', '<a href="HTTP://arcgis.test/a?b=1&amp;c=&quot;2&quot;" target="_blank">Source</a>'],
    ['javascript:alert(1)', 'Source'],
    [' JAVASCRIPT:alert(1)', 'Source'],
    ['data:text/html,<script>alert(1)</script>', 'Source'],
    ['file:///sdcard/plan', 'Source'],
    ['//arcgis.test/relative', 'Source'],
    [undefined, 'Source'],
    [42, 'Source'],
  ])('%j keeps its link only for http: and https:', (address, html) => {
    // Outer blanks and letter case do not decide the outcome: the padded HTTP: address keeps its
    // link, trimmed but with its capitals, while an address without a scheme falls back to the
    // bare text.
    expect(linkHtml('Source', address)).toBe(html);
  });

  it('escapes the text whether or not the link stays', () => {
    expect([linkHtml('<b>', 'https://a.test/'), linkHtml('<b>', 'javascript:x')]).toEqual([
      '<a href="https://a.test/" target="_blank">&lt;b&gt;</a>',
      '&lt;b&gt;',
    ]);
  });
});

import { expect, it } from 'vitest';
import { escapeHtml } from '../../map/html.js';

it.each([
  ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
  ["T1 & 'T2'", 'T1 &amp; &#39;T2&#39;'],
  [null, ''],
  [undefined, ''],
  [12.5, '12.5'],
])('escapes %j', (text, html) => {
  expect(escapeHtml(text)).toBe(html);
});

// The address rules of the sanitiser. Markup itself is checked in Chromium (e2e/tabs.spec.ts):
// DOMPurify needs a conforming DOM, and happy-dom's is not one.
import { describe, expect, it } from 'vitest';
import { isSafeImage, isSafeLink } from './sanitize';

describe('addresses rich text may keep', () => {
  it.each([
    ['https://a.invalid/x', true, true],
    ['HTTP://a.invalid', true, true],
    ['/relative/path', true, true],
    ['page.html#top', true, true],
    ['mailto:a@b.invalid', true, false],
    ['tel:400-000-0000', true, false],
    ['data:image/gif;base64,R0lGOD', false, true],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['javascript:alert(1)', false, false],
    ['  JaVaScRiPt:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['java\u0000script:alert(1)', false, false],
    ['vbscript:msgbox', false, false],
    ['file:///etc/passwd', false, false],
  ])('%j: as a link %s, as a picture %s', (value, link, image) => {
    expect([isSafeLink(value), isSafeImage(value)]).toEqual([link, image]);
  });
});

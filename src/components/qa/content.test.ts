/*
 * Checks the pure helpers of ./content by their exact output: markup preparation, plain text,
 * region names, picture grid and badges. No page is mounted and nothing but constants is shared,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { badgesOf, gridColumns, plainText, prepareContent, shortCityName, shortProvinceName } from './content';

const SIZE = { width: 175, height: 131 };
/**
 * Repeats the attribute order of the tag prepareContent builds, since results are compared as
 * whole strings; the url goes in as given, so the case with quotes passes it already escaped.
 */
const picture = (url: string) => `<img src="${url}" width="175" height="131" style="width:175px;height:131px" alt="">`;

describe('question content', () => {
  it('puts the n-th address at the n-th picture tag, at the given size, and marks the content', () => {
    const prepared = prepareContent('<p>a<IMG src="local.jpg"></p><p>b<img\nsrc=x onerror=alert(1) /></p>', ['https://a.test/1.png', 'http://a.test/2.png'], SIZE);
    expect(prepared).toEqual({ html: `a${picture('https://a.test/1.png')}b${picture('http://a.test/2.png')}`, hasPictures: true });
  });

  it.each([
    ['a tag without an address', '<img src=a><img src=b>', ['https://a.test/1.png'], picture('https://a.test/1.png')],
    ['an address that is not on the web', '<img src=a>', ['javascript:alert(1)'], ''],
    ['quotes in an address', '<img>', ['https://a.test/"onerror="x'], picture('https://a.test/&quot;onerror=&quot;x')],
    ['other tags and &nbsp;, any case', '<B>x</B>&NBSP;<script>y</script>', [], 'xy'],
    ['every kind of line break', 'a\r\nb\nc\rd', [], 'a<br />b<br />c<br />d'],
  ])('%s', (_name, content, urls, html) => {
    // With two tags and one address, the second tag looks up index 1, finds undefined and leaves
    // nothing behind.
    expect(prepareContent(content, urls, SIZE).html).toBe(html);
  });

  it('has no pictures without picture tags, whatever addresses come', () => {
    expect(prepareContent('text', ['https://a.test/1.png'], SIZE).hasPictures).toBe(false);
    expect(prepareContent(undefined, undefined, SIZE)).toEqual({ html: '', hasPictures: false });
  });

  it('shows an answer as its text', () => {
    expect(plainText('<p>先查<strong>A &amp; B</strong></p><p>&nbsp;再查</p>')).toBe('先查A & B 再查');
  });
});

describe('list names and marks', () => {
  it.each([
    ['河北省', '河北'],
    ['北京市', '北京'],
    ['广西壮族自治区', '广西'],
    ['内蒙古自治区', '内蒙古'],
    ['新疆维吾尔自治区', '新疆'],
    ['香港特别行政区', '香港'],
    ['江苏省', '江苏'],
  ])('province %s shows as %s', (name, short) => {
    expect(shortProvinceName(name)).toBe(short);
  });

  it('drops the first 市 of a city', () => {
    // A text pattern replaces the first match alone, wherever it stands: 市中区 loses its leading 市
    // and reads 中区.
    expect(['石家庄市', '市中区', '呼和浩特市'].map(shortCityName)).toEqual(['石家庄', '中区', '呼和浩特']);
  });

  it('lays pictures out one, two or three a row', () => {
    expect([1, 2, 3, 4, 5, 9].map(gridColumns)).toEqual([1, 2, 3, 2, 3, 3]);
  });

  it('orders the badges 顶 达 纳 精, each by a truthy flag', () => {
    // The text '1' and true count as set and 0 does not, so 纳 is left out; the key order given
    // here has no effect.
    expect(badgesOf({ essenceState: 1, toppingState: '1', adoptState: 0, expertState: true })).toEqual(['顶', '达', '精']);
  });
});

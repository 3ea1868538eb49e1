/*
 * Checks the rules a web view frame depends on: reading a posted message, choosing a sandbox by
 * comparing origins, and accepting an address. The preview test then reuses one instance, so its
 * calls depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { frameMessage, loadableAddress, sandboxFor } from './frames';
import { createPreview } from '../preview';

const APP = 'http://127.0.0.1:8080';

describe('web view frames', () => {
  // Text is not parsed, so a JSON string is no message even when its content has the right shape.
  it.each([
    [{ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: { hide: true } } }, { hide: true }],
    [{ data: { arg: { hide: false } } }, { hide: false }],
    [{ data: { arg: [true] } }, undefined],
    [{ data: { arg: 'hide' } }, undefined],
    [{ hide: true }, undefined],
    ['{"data":{"arg":{"hide":true}}}', undefined],
    [null, undefined],
  ])('reads the bridge message of %j as %j', (data, expected) => {
    expect(frameMessage(data)).toEqual(expected);
  });

  it('gives the app\'s own pages no same-origin rights and never top navigation', () => {
    expect(sandboxFor(`${APP}/tvrl/index.html?token=x`, APP)).toBe('allow-scripts allow-forms');
    expect(sandboxFor('https://learn.example/x', APP)).toBe('allow-scripts allow-forms allow-same-origin');
    // With no origin to compare, the stricter set applies.
    expect(sandboxFor('not an address', APP)).toBe('allow-scripts allow-forms');
  });

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    [' http://a.example ', 'http://a.example'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['/pages/me/me', undefined],
  ])('loads %j as %j', (src, expected) => {
    expect(loadableAddress(src)).toBe(expected);
  });
});

describe('picture preview', () => {
  it('opens at the current picture, by address or index, and leaves out script addresses', () => {
    const preview = createPreview();
    preview.previewImages({ urls: ['https://a/1.png', 'javascript:alert(1)', '/oss/2.svg'], current: '/oss/2.svg' });
    // The index counts kept addresses only: the current picture was third in the request and is
    // second here.
    expect(preview.state.open).toEqual({ urls: ['https://a/1.png', '/oss/2.svg'], index: 1 });
    preview.previewImages({ urls: ['https://a/1.png'], current: 5 });
    // Index 5 lies past the single picture, so the preview opens at 0.
    expect(preview.state.open?.index).toBe(0);
    preview.close();
    preview.previewImages({ urls: ['javascript:alert(1)'] });
    expect(preview.state.open).toBeNull();
    // Three requests give two entries: the one left without pictures is not counted.
    expect(preview.shown).toHaveLength(2);
  });
});

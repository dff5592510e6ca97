import { sanitizeHtml, serviceOrigins } from './html-sanitiser';
import { OVERLAY_PAYLOADS, outsidePayloads } from './testing/outside-payloads';

const STORE = 'http://127.0.0.1:8200/files/';
const ORIGINS = serviceOrigins({ picurl: STORE, apiUrl: 'http://127.0.0.1:8200/', webFrontUrl: 'https://web.example.cn/web/' });
// Each outside address carries "trk", so that any trace of one in the output shows.
const OUTSIDE = ['http://127.0.0.1:8399/trk.gif', '//trk.invalid/p.png', 'http://127.0.0.1:8200@trk.invalid/x.png', 'https://web.example.cn.trk.invalid/a.png'];

function shown(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('the HTML sanitiser', () => {
  it('reads its origins from the file store and the service settings', () => {
    expect(ORIGINS).toEqual(['http://127.0.0.1:8200', 'https://web.example.cn']);
  });

  describe.each(['service', 'text'] as const)('as %s HTML', (kind) => {
    it.each(outsidePayloads(OUTSIDE, `${STORE}a.png`))('keeps no outside address or style element of %s', (payload) => {
      const out = sanitizeHtml(`<p>前</p>${payload}<p>后</p>`, kind, ORIGINS);
      expect(out).not.toMatch(/trk/i);
      expect(shown(out).querySelector('style, link, meta, base, iframe, object, embed, svg')).toBeNull();
      expect(out).toContain('<p>前</p>');
      expect(out).toContain('<p>后</p>');
    });
  });

  it.each([
    ['a picture of the file store', `<img src="${STORE}a.png" alt="">`],
    ['a picture set of the file store', `<img srcset="${STORE}a.png 1x, ${STORE}b.png 2x">`],
    ['a clip of the file store with its poster', `<video controls="" poster="${STORE}p.png"><source src="${STORE}a.mp4" type="video/mp4"></video>`],
    ['a picture of the web front', '<img src="https://web.example.cn/web/logo.png">'],
    ['inline picture data', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">'],
    ['a link to anywhere', '<a href="https://elsewhere.test/page">链接</a>'],
    ['a table with formatting', '<table><tbody><tr><td><strong>1</strong></td></tr></tbody></table>'],
  ])('keeps in service HTML %s', (_case, html) => {
    expect(sanitizeHtml(html, 'service', ORIGINS)).toBe(html);
  });

  it.each([
    ['colour', 'color: red;'],
    ['a background of the file store', `background-image: url("${STORE}bg.png");`],
  ])('keeps the inline style %s in service HTML', (_case, style) => {
    const out = shown(sanitizeHtml(`<p style='${style}'>文</p>`, 'service', ORIGINS));
    expect(out.querySelector('p')?.getAttribute('style')).toBe(style);
  });

  it('drops only the fetching part of a style: the colour of an outside background stays', () => {
    const out = shown(sanitizeHtml('<p style="color: red; background-image: url(http://127.0.0.1:8399/trk.gif)">文</p>', 'service', ORIGINS));
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color: red;');
  });

  it('keeps only text formatting and links in what people write', () => {
    const html = '<b>粗</b><em>斜</em><u>下</u><s>删</s><span style="color: rgb(50, 89, 199);">蓝</span><br><a href="https://f.test/">链接</a>';
    expect(sanitizeHtml(html, 'text', ORIGINS)).toBe(html);
    expect(sanitizeHtml(`<img src="${STORE}a.png" alt="">图<video src="${STORE}a.mp4"></video><table><tbody><tr><td>格</td></tr></tbody></table>`, 'text', ORIGINS)).toBe('图格');
  });

  it.each(OVERLAY_PAYLOADS)('lets nothing written by people move or cover the screen: %s', (payload) => {
    const out = shown(sanitizeHtml(payload, 'text', ORIGINS));
    for (const element of Array.from(out.querySelectorAll('*'))) {
      expect(element.getAttribute('class')).toBeNull();
      const style = (element as HTMLElement).style;
      for (const property of ['position', 'top', 'left', 'inset', 'width', 'height', 'z-index', 'transform', 'margin-top', 'display', 'font-size']) {
        expect(style.getPropertyValue(property)).toBe('');
      }
    }
    expect(out.textContent).not.toBe('');
  });

  it.each(OVERLAY_PAYLOADS)("lets nothing of the service's HTML open over the screen: %s", (payload) => {
    const out = shown(sanitizeHtml(payload, 'service', ORIGINS));
    expect(out.querySelector('[popover], [popovertarget], [popovertargetaction]')).toBeNull();
    expect(out.textContent).not.toBe('');
  });
});

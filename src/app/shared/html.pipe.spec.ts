import { sanitizeServiceHtml } from './html.pipe';

describe('sanitizeServiceHtml', () => {
  it.each([
    ['a script element', '<p>风险</p><script>window.hit = 1</script>', '<p>风险</p>'],
    ['an event handler', '<img src="https://f.test/a.png" onerror="window.hit = 1">', '<img src="https://f.test/a.png">'],
    ['a javascript: link', '<a href="javascript:window.hit=1">点击</a>', '<a>点击</a>'],
    ['a frame', '<iframe src="https://x.test"></iframe><b>b</b>', '<b>b</b>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeServiceHtml(html, ['https://f.test'])).toBe(expected);
  });

  it('keeps formatting, tables, pictures, ordinary links and inline styles', () => {
    const html =
      '<p style="color: red;"><strong>注意</strong></p><ul><li>一</li></ul>' +
      '<table><tbody><tr><td>1</td></tr></tbody></table><img src="https://f.test/a.png"><a href="https://f.test/">链接</a>';
    expect(sanitizeServiceHtml(html, ['https://f.test'])).toBe(html);
  });
});

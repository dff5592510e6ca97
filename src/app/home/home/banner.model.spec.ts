/*
 * Covers the push alias, the reading of push payloads and the cleaning of banner records. These
 * inputs arrive as unknown values, so the tables mix well-formed ones with odd shapes that must
 * give empty results and not throw.
 */
import { riskHtmlOf } from '../../core/platform/push';
import { pushAlias, pushToastText, toBannerList, withoutTitle } from './banner.model';

describe('push alias', () => {
  // An address without "@" is used whole, and with several the first one ends the alias.
  it.each([
    ['Ab-Cd-12@chat.example', 'abcd12'],
    ['zhangwei@localhost', 'zhangwei'],
    ['no-at-sign', 'noatsign'],
    ['a@b@c', 'a'],
    [undefined, ''],
    [42, ''],
  ])('%j gives "%s"', (jid, alias) => {
    expect(pushAlias(jid)).toBe(alias);
  });
});

describe('push payload', () => {
  const html = '<p>详情</p>';
  // On iOS the HTML sits directly in the extras, on Android one level deeper under its own key, as
  // an object or as JSON text.
  it.each([
    ['Android, as an object', { extras: { 'cn.jpush.android.EXTRA': { risk_html: html } } }, html],
    ['Android, as JSON text', { extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ risk_html: html }) } }, html],
    ['iOS, directly in the extras', { extras: { risk_html: html } }, html],
    ['broken JSON text', { extras: { 'cn.jpush.android.EXTRA': '{risk' } }, ''],
    ['no extras', { title: 't' }, ''],
    ['not a record', 'push', ''],
    ['a number for the HTML', { extras: { risk_html: 5 } }, ''],
  ])('%s', (_case, payload, expected) => {
    expect(riskHtmlOf(payload)).toBe(expected);
  });

  // The long message has 34 characters, so the last four are cut; a missing message leaves just
  // the dots.
  it.each([
    ['短消息', '短消息...'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十多出来的', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十...'],
    [undefined, '...'],
  ])('toast text of %j', (message, text) => {
    expect(pushToastText(message)).toBe(text);
  });
});

describe('banners', () => {
  it('takes the title out of the text once, as plain text', () => {
    // Parentheses and the dot would have a special meaning in a regular expression, so this title
    // shows that the match is literal.
    const item = { textPicture: '', textDesc: '', textTitle: '指南(1.0)', textContent: '<p>指南(1.0)</p><p>见指南(1.0)</p>' };
    expect(withoutTitle(item).textContent).toBe('<p></p><p>见指南(1.0)</p>');
  });

  it('keeps only records, with text fields', () => {
    expect(toBannerList([null, 'x', { textTitle: 7, textPicture: 'p' }])).toEqual([{ textPicture: 'p', textDesc: '', textTitle: '7', textContent: '' }]);
    expect(toBannerList({ length: 1 })).toEqual([]);
  });
});

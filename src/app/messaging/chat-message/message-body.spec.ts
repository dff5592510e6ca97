/*
 * Checks the two directions of a message body: textBody and mediaBody build what is sent, and
 * bubbleBody turns it back into what a screen shows. The file store's address is passed in each
 * time, because it decides whether a media body yields a url or only a label. Preview lines and
 * the reading of an upload answer are checked apart from that path, with plain values.
 */
import { storedFile } from './chat-upload.service';
import { bubbleBody, fileStoreAddress, mediaBody, previewLine, textBody } from './message-body';

const PICURL = 'http://127.0.0.1:8200/files/';
const stored = (path: string) => PICURL + path;

describe('message bodies', () => {
  it.each(['<b>', 'a<b', '&amp;', `"quoted" & 'single'`, '<img src=x onerror=alert(1)>'])('a typed %s shows exactly as typed', (typed) => {
    const body = bubbleBody('text', textBody(typed), PICURL);
    const shown = document.createElement('div');
    // A body of any other kind leaves the div empty, so the text comparison below fails instead of
    // passing unnoticed.
    shown.innerHTML = body.kind === 'text' ? body.html : '';
    expect(shown.textContent).toBe(typed);
    expect(shown.children).toHaveLength(0);
  });

  it.each(['image', 'video', 'file'] as const)('a %s body on the wire shows its stored file again', (kind) => {
    const address = stored('uploads/20261226/5f2a.dat');
    const body = bubbleBody(kind, mediaBody(kind, address), PICURL);
    expect(body).toMatchObject({ kind, url: address });
  });

  it('keeps the wire forms every client writes', () => {
    expect(mediaBody('image', 'http://f/a.jpg')).toBe('<img src="http://f/a.jpg" alt="">');
    expect(mediaBody('file', 'http://f/a.pdf')).toBe(' <a class="underline" href="http://f/a.pdf">http://f/a.pdf</a>');
    expect(mediaBody('video', 'http://f/a.mp4')).toBe(
      '<video controls="controls" width="150px">\n' + `${' '.repeat(16)}<source src="http://f/a.mp4" type="video/mp4">\n` + `${' '.repeat(14)}</video>`,
    );
  });

  // Each address fails a different check. Port 8300 and the javascript scheme change the origin;
  // "files/../web/privacy" is resolved to "/web/privacy" before the prefix is compared;
  // "/filesystem/a.png" does not start with "/files/" because of the closing slash; a user name
  // leaves the origin equal, so it is tested by itself.
  it.each([
    ['another host', 'http://127.0.0.1:8300/files/a.png'],
    ['another scheme', 'javascript:alert(1)//127.0.0.1:8200/files/'],
    ['a path that climbs out of the store', 'http://127.0.0.1:8200/files/../web/privacy'],
    ['a path beside the store', 'http://127.0.0.1:8200/filesystem/a.png'],
    ['credentials in the address', 'http://user:pw@127.0.0.1:8200/files/a.png'],
    ['no address at all', undefined],
  ])('withholds media whose address is %s', (_case, address) => {
    expect(fileStoreAddress(address, PICURL)).toBeUndefined();
    const html = address === undefined ? '<img alt="">' : `<img src="${address}" alt="">`;
    expect(bubbleBody('image', html, PICURL)).toEqual({ kind: 'withheld', label: '[图片]' });
  });

  it('sanitises a received text: no picture, no handler, no script link, no script', () => {
    // The picture lies in the file store and is still dropped: a text body shows no pictures,
    // wherever they come from.
    const body = bubbleBody('text', `<img src="${stored('a.png')}" onerror="hit()"><b>看</b><a href="javascript:hit()">点我</a><script>hit()</script>`, PICURL);
    expect(body).toEqual({ kind: 'text', html: '<b>看</b><a>点我</a>' });
  });

  it('chooses the preview by the kind of message, not by the markup in its body', () => {
    expect(previewLine('text', '<img src="x">看图')).toBe('看图');
    expect(previewLine('text', textBody('a<b'))).toBe('a<b');
    // An empty body is enough here, since the label of a media kind never reads the body.
    expect(previewLine('image', '')).toBe('图片');
    expect(previewLine('file', '')).toBe('文件');
    expect(previewLine('video', '')).toBe('视频');
    expect(previewLine(undefined, undefined)).toBe('');
  });
});

describe('upload answers', () => {
  // Only a status of 200 together with a non-empty file gives a name; a code of 0 does not stand
  // in for the status, and answers that are no object must not throw.
  it.each([
    [{ status: 200, data: { file: 'uploads/a.jpg' } }, 'uploads/a.jpg'],
    [{ status: 200, data: { file: '' } }, undefined],
    [{ status: 200, data: {} }, undefined],
    [{ status: 200 }, undefined],
    [{ status: 400, data: { file: 'uploads/a.jpg' } }, undefined],
    [{ code: 0, data: { file: 'uploads/a.jpg' } }, undefined],
    ['<html>', undefined],
    [null, undefined],
  ])('%j names the stored file %s', (answer, file) => {
    expect(storedFile(answer)).toBe(file);
  });
});

/*
 * Checks `viewerMedia` against one fixed file store address. Content lying under that address must
 * come back with its kind and its full URL; content that gives no address there, and a missing
 * message, must come back as undefined.
 */
import { viewerMedia } from './image-modal.page';

const PICURL = 'http://127.0.0.1:8200/files/';

describe('image viewer', () => {
  it('shows a picture or clip of the file store', () => {
    expect(viewerMedia({ msgType: 'image', text: `<img src="${PICURL}uploads/a.png" alt="">` }, PICURL)).toEqual({ kind: 'image', url: `${PICURL}uploads/a.png` });
    expect(viewerMedia({ msgType: 'video', text: `<video controls><source src="${PICURL}uploads/a.mp4"></video>` }, PICURL)).toEqual({
      kind: 'video',
      url: `${PICURL}uploads/a.mp4`,
    });
    // A message of no known kind is shown by the element its body holds.
    expect(viewerMedia({ msgType: '', text: `<img src="${PICURL}b.png">` }, PICURL)).toEqual({ kind: 'image', url: `${PICURL}b.png` });
  });

  // The first row has a known kind and a well-formed image tag, so its address outside `PICURL` is
  // all that rules it out.
  it.each([
    ['a picture elsewhere', { msgType: 'image', text: '<img src="https://elsewhere.example/a.png">' }],
    ['a script address', { msgType: 'image', text: '<img src="javascript:alert(1)">' }],
    ['a text without a picture', { msgType: 'text', text: '看图' }],
    ['no message', undefined],
  ])('shows nothing for %s', (_case, message) => {
    expect(viewerMedia(message, PICURL)).toBeUndefined();
  });
});

/*
 * Checks the loader that drops outdated answers and the functions that turn raw service data into
 * levels and plain names. The loader runs against a fake service that holds callbacks back, so the
 * test decides when and in which order answers arrive. The other functions are called directly
 * with literal input.
 */
import { ContactLevelLoader, ContactTree, ContactsService, plainName, readContactTree } from './contacts.service';

const tree = (name: string): ContactTree => ({ orgs: [], users: [{ id: name, name, pic_url: '', openfire_no: name }] });

describe('contacts', () => {
  it('shows only the answer to the newest search, whatever order the answers come in', () => {
    const pending: { nick: string; answer: (tree: ContactTree) => void }[] = [];
    // Keeps the callback uncalled, so `pending[0]` belongs to the first load; the loader uses
    // nothing else of the service.
    const service = { postContacts: (_org: string, nick: string, answer: (tree: ContactTree) => void) => pending.push({ nick, answer }) };
    const loader = new ContactLevelLoader(service as unknown as ContactsService);
    const shown: string[] = [];
    for (const nick of ['王', '王芳']) {
      loader.load('org-kenya', nick, (level) => shown.push(level.users[0].name));
    }
    pending[1].answer(tree('王芳'));
    // This load holds ticket 1 while `newest` is already 2, so its answer is dropped.
    pending[0].answer(tree('王'));
    expect(shown).toEqual(['王芳']);

    // A screen that goes takes no answer at all.
    loader.load('org-kenya', '', (level) => shown.push(level.users[0].name));
    // The load above took ticket 3; cancelling moves `newest` to 4, which no load holds.
    loader.cancel();
    pending[2].answer(tree('all'));
    expect(shown).toEqual(['王芳']);
  });

  it('reads a level of any shape without failing, keeping the entries it can use', () => {
    expect(readContactTree({ retcode: 0, resp: { list: { orgs: [{ id: 'o1', name: 'A' }, { name: 'no id' }, 'x'], users: 'none' } } })).toEqual({
      orgs: [{ id: 'o1', name: 'A' }],
      users: [],
    });
    // An array as `list` is a wrong shape, not an empty level, so `postContacts` would not call
    // `shown`.
    expect(readContactTree({ retcode: 0, resp: { list: [] } })).toBeUndefined();
    expect(readContactTree({ retcode: 1304, resp: {} })).toBeUndefined();
    expect(readContactTree('oops')).toBeUndefined();
  });

  it('takes the highlighting markup and character references out of a name', () => {
    expect(plainName('<span>王</span>芳')).toBe('王芳');
    expect(plainName('A&amp;B <b>组</b>')).toBe('A&B 组');
  });
});

/*
 * Checks the paging rules of PagedList against a page source driven by hand. Each test starts
 * requests without waiting for them, releases the answers through asked in the order it needs,
 * lets the list take them in, and then looks at the items, the flags and the page indexes asked
 * for. Because requests stay open until they are answered, the tests can make reloads and further
 * pages overlap on purpose.
 */
import { PageResult, PagedList } from './paged-list';

/** A page source whose answers the test releases one by one, in any order. */
function source() {
  // In order of asking, so asked[0] is the first request whatever page it was for. The entry
  // exists as soon as reload() or more() has been called, because the list calls fetch before its
  // first wait.
  const asked: { index: number; answer: (result: PageResult<string>) => void }[] = [];
  const fetch = (index: number) => new Promise<PageResult<string>>((answer) => asked.push({ index, answer }));
  // Items name their page and place: page(1) gives p1-0 and p1-1, so a list shows which pages it
  // was put together from.
  const page = (index: number, size = 2): PageResult<string> => ({ kind: 'page', items: Array.from({ length: size }, (_, i) => `p${index}-${i}`) });
  return { asked, fetch, page };
}

/**
 * A timer runs only after the pending promise steps, so the list has finished with a released
 * answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PagedList', () => {
  it('counts a page only when it arrived: a refused or failed page is asked again, not skipped', async () => {
    const s = source();
    const list = new PagedList(s.fetch);
    void list.reload();
    s.asked[0].answer(s.page(0));
    await settle();
    // The refusal carries no message here, so both outcomes must show the general text.
    for (const outcome of [{ kind: 'refused' } as const, { kind: 'failed' } as const]) {
      const more = list.more();
      s.asked.at(-1)!.answer(outcome);
      await more;
      expect(list.error).toBe('加载失败，请重试');
      expect(list.loadingMore).toBe(false);
      expect(list.items).toEqual(['p0-0', 'p0-1']);
    }
    const more = list.more();
    s.asked.at(-1)!.answer(s.page(1));
    await more;
    // Page 1 is asked three times, refused, failed and then delivered: the index moves on only
    // with the delivery.
    expect(s.asked.map((a) => a.index)).toEqual([0, 1, 1, 1]);
    expect(list.items).toEqual(['p0-0', 'p0-1', 'p1-0', 'p1-1']);
    expect(list.error).toBeNull();
  });

  it('keeps the shown list during a reload and replaces it when the first page arrives', async () => {
    const s = source();
    const list = new PagedList(s.fetch);
    void list.reload();
    s.asked[0].answer(s.page(0));
    await settle();
    void list.more();
    s.asked[1].answer(s.page(1));
    await settle();
    const reload = list.reload();
    // Checked while the reload is still open: both old pages are there until the new first page
    // arrives.
    expect(list.items).toHaveLength(4);
    s.asked[2].answer({ kind: 'page', items: ['new'] });
    await reload;
    expect(list.items).toEqual(['new']);
  });

  it.each([
    ['a failed reload', { kind: 'failed' } as const],
    ['a refused reload', { kind: 'refused', message: '服务繁忙' } as const],
  ])('%s keeps the list and says so', async (_case, outcome) => {
    const s = source();
    const list = new PagedList(s.fetch);
    void list.reload();
    s.asked[0].answer(s.page(0));
    await settle();
    const reload = list.reload();
    s.asked[1].answer(outcome);
    await reload;
    expect(list.items).toEqual(['p0-0', 'p0-1']);
    // A refusal shows the service's own message; a failure has none and falls back to the general
    // one.
    expect(list.error).toBe(outcome.kind === 'refused' ? '服务繁忙' : '加载失败，请重试');
    expect(list.loadingFirst).toBe(false);
  });

  // The reload raises the generation, so the answer to asked[1] no longer matches and is ignored,
  // both when it comes before the new first page and when it comes after.
  it('drops a page that was asked for before a reload, whichever answer comes first', async () => {
    for (const order of [
      [1, 2],
      [2, 1],
    ]) {
      const s = source();
      const list = new PagedList(s.fetch);
      void list.reload();
      s.asked[0].answer(s.page(0));
      await settle();
      void list.more(); // asked[1]: page 1 of the old list
      void list.reload(); // asked[2]: the new first page
      for (const at of order) {
        s.asked[at].answer(at === 1 ? s.page(1) : { kind: 'page', items: ['fresh'] });
        await settle();
      }
      expect(list.items).toEqual(['fresh']);
      // The next page after the reload is page 1 again.
      void list.more();
      // This also proves that the reload cleared loadingMore. The dropped request returns without
      // clearing it, and a flag left set would block this call, leaving the reload's index 0 as
      // the last one asked.
      expect(s.asked.at(-1)!.index).toBe(1);
    }
  });

  it('asks for one page at a time and only the latest of two reloads counts', async () => {
    const s = source();
    const list = new PagedList(s.fetch);
    void list.reload();
    void list.reload();
    // The newer reload is answered first, so the older answer arrives last and would win if the
    // list simply took the latest arrival.
    s.asked[1].answer({ kind: 'page', items: ['second'] });
    s.asked[0].answer({ kind: 'page', items: ['first'] });
    await settle();
    expect(list.items).toEqual(['second']);
    void list.more();
    void list.more();
    // Two reloads and one further page: the second more() returns at once because the first is
    // still open.
    expect(s.asked).toHaveLength(3);
  });

  // The columns are the page size setting, the number of items on each page in turn, and whether
  // the list has then ended. Without a setting the first page sets the measure: with 3, 3, 2 the
  // full page is 3, and the 2 ends the list.
  it.each([
    ['a short page after the first ends the list', 2, [2, 1], true],
    ['a full page does not', 2, [2, 2], false],
    ['a short first page ends it too', 2, [1], true],
    ['an empty first page ends it', 2, [0], true],
    ['without a page size an empty page ends it', undefined, [2, 0], true],
    ['without a page size a page shorter than the first ends it', undefined, [3, 3, 2], true],
    ['without a page size pages as long as the first do not', undefined, [3, 3], false],
  ])('%s', async (_case, pageSize, sizes, ended) => {
    const s = source();
    const list = new PagedList(s.fetch, { pageSize });
    void list.reload();
    s.asked[0].answer(s.page(0, sizes[0]));
    await settle();
    for (const size of sizes.slice(1)) {
      void list.more();
      // Later pages are all labelled as page 1; only their length matters to this test.
      s.asked.at(-1)!.answer(s.page(1, size));
      await settle();
    }
    expect(list.ended).toBe(ended);
    // An ended list asks for nothing more, however often it is scrolled to its end.
    const asked = s.asked.length;
    for (let i = 0; i < 3; i++) {
      void list.more();
    }
    // The three calls are made without an answer in between, so a list that goes on sends one
    // request and holds back the other two.
    expect(s.asked.length - asked).toBe(ended ? 0 : 1);
  });

  // Pages of 8, 8 and 3 records arrive as 1, 2 and 1 rows. Judged by rows, the last page would be
  // as long as the first and the list would go on; judged by records, 3 is less than 8 and ends
  // it.
  it('ends by the records a page held, not by the rows it was grouped into', async () => {
    const s = source();
    const list = new PagedList(s.fetch);
    void list.reload();
    s.asked[0].answer({ kind: 'page', items: ['one day'], count: 8 });
    await settle();
    void list.more();
    s.asked[1].answer({ kind: 'page', items: ['a day', 'another day'], count: 8 });
    await settle();
    expect(list.ended).toBe(false);
    void list.more();
    s.asked[2].answer({ kind: 'page', items: ['last day'], count: 3 });
    await settle();
    expect(list.ended).toBe(true);
  });

  it('a reload after the list has ended starts the paging again', async () => {
    const s = source();
    const list = new PagedList(s.fetch, { pageSize: 2 });
    void list.reload();
    s.asked[0].answer(s.page(0));
    await settle();
    void list.more();
    // An empty page is what ends the list here; more() would now do nothing, but reload() does not
    // look at ended.
    s.asked[1].answer(s.page(1, 0));
    await settle();
    expect(list.ended).toBe(true);
    void list.reload();
    s.asked[2].answer(s.page(0));
    await settle();
    expect(list.ended).toBe(false);
    void list.more();
    // The second 1 shows that the reload set the next index back as well as clearing the end.
    expect(s.asked.map((a) => a.index)).toEqual([0, 1, 0, 1]);
  });

  // Two pages are shown when the refresh goes wrong, so the next index is 2. The retry must still
  // ask for page 0, because the list remembers that the reload was the step that failed.
  it.each([
    ['a refused refresh', { kind: 'refused', message: '服务繁忙' } as const],
    ['a failed refresh', { kind: 'failed' } as const],
  ])('retry after %s asks the first page again and replaces the list', async (_case, outcome) => {
    const s = source();
    const list = new PagedList(s.fetch);
    void list.reload();
    s.asked[0].answer(s.page(0));
    await settle();
    void list.more();
    s.asked[1].answer(s.page(1));
    await settle();
    void list.reload();
    s.asked[2].answer(outcome);
    await settle();
    expect(list.error).not.toBeNull();
    void list.retry();
    expect(s.asked.map((a) => a.index)).toEqual([0, 1, 0, 0]);
    s.asked[3].answer({ kind: 'page', items: ['fresh'] });
    await settle();
    expect(list.items).toEqual(['fresh']);
    expect(list.error).toBeNull();
  });

  // The counterpart of the case above: the failed step was a further page, so the retry goes to
  // more() with the unchanged index 1 and keeps the first page.
  it('retry after a failed next page asks that page again and appends it', async () => {
    const s = source();
    const list = new PagedList(s.fetch);
    void list.reload();
    s.asked[0].answer(s.page(0));
    await settle();
    void list.more();
    s.asked[1].answer({ kind: 'failed' });
    await settle();
    void list.retry();
    s.asked[2].answer(s.page(1));
    await settle();
    expect(s.asked.map((a) => a.index)).toEqual([0, 1, 1]);
    expect(list.items).toEqual(['p0-0', 'p0-1', 'p1-0', 'p1-1']);
  });

  it('a page source that throws counts as a failure', async () => {
    const list = new PagedList<string>(() => Promise.reject(new Error('bad answer')));
    // The wait itself must not reject: the list catches the error and turns it into a failed
    // result. Since loaded stays false, a retry from here would ask for the first page.
    await list.reload();
    expect(list.error).toBe('加载失败，请重试');
    expect(list.loaded).toBe(false);
  });
});

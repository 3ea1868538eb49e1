/*
 * Tests browsing history in two layers: recordTarget alone, as a mapping from a record to a page
 * URL, and the page that lists records, reopens them, searches and clears. Records are written
 * straight into the server's database before the page opens, with rising times so that the order
 * is known. Clearing uses scripted answers instead, because the server's reply has to change in
 * the middle of the case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import { openPage, quietLaunch, startTestApp, type TestApp } from '@/test/harness';
import { byText, tap, type } from '@/test/dom';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { recordBrowse } from '../../../server/families/vemo-gateway/records/browse';
import { demoAccounts, demoArticles, demoLibrary } from '../../../server/db/seed';
import { recordTarget } from './targets';

let t: TestApp;
afterEach(() => t?.unmount());

const LIST = '/vemo-gateway/h/SysBrowseRecordService/getSysBrowseRecordList';
const CLEAR = '/vemo-gateway/h/SysBrowseRecordService/deleteSysBrowseRecordByUserId';
const PAGE = '/pageC/browseRecords/browseRecords';
/**
 * Has a query of its own with & and =, so it survives inside another page's URL only when encoded
 * as a whole.
 */
const REPORT = 'https://www.brastel.invalid/special/tvrl/index.html?from=app&x=1';

const titles = () => [...t.page().querySelectorAll('.records-title')].map((el) => el.textContent);
const rows = () => [...t.page().querySelectorAll<HTMLElement>('.records-row')];

/**
 * Typing alone does not search: the Enter key does. The event bubbles so that a listener on a
 * parent element hears it too.
 */
function search(text: string) {
  const box = t.page().querySelector<HTMLInputElement>('.rt-search input')!;
  type(box, text);
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

describe('where a record leads', () => {
  // Ids and titles are encoded, so "q 1" becomes q%201. A report without a title gets a fixed one.
  // '%E0%A4%A' ends in a cut-off escape and cannot be decoded, so url stays empty while the page
  // still opens. An unknown or absent type leads nowhere and gives undefined.
  it.each([
    [{ type: '互助问答', targetId: 'q 1' }, '/pageA/meetDetail/meetDetail?qd=q%201'],
    [{ type: '专业文库', targetId: '37' }, '/pageA/libraryList/libraryList?id=37'],
    [{ type: '培训动态', targetId: '5' }, `/pageA/news/newsDetail?id=5&type=${encodeURIComponent('培训动态')}`],
    [{ type: '竞赛资讯', targetId: '6' }, `/pageA/news/newsDetail?id=6&type=${encodeURIComponent('竞赛资讯')}`],
    [
      { type: '专题报道', title: 'A&B=C', targetId: '7', targetUrl: encodeURIComponent(REPORT) },
      `/pageA/h5Page/h5Page?name=subject&title=${encodeURIComponent('A&B=C')}&id=7&url=${encodeURIComponent(REPORT)}`,
    ],
    [{ type: '专题报道', targetId: '8' }, `/pageA/h5Page/h5Page?name=subject&title=${encodeURIComponent('Tavirel风采展')}&id=8&url=`],
    [{ type: '专题报道', title: 'T', targetId: '9', targetUrl: '%E0%A4%A' }, '/pageA/h5Page/h5Page?name=subject&title=T&id=9&url='],
    [{ type: '其他', targetId: '1' }, undefined],
    [{ targetId: '1' }, undefined],
  ])('%j opens %s', (record, url) => {
    expect(recordTarget(record)).toBe(url);
  });
});

describe('browse records page', () => {
  it('lists the user\'s records newest first, reopens each, a title with "&" whole, and reloads on every show', async () => {
    const server = await standIn();
    const user = demoAccounts.user.id;
    recordBrowse(server.db, user, { title: demoArticles.firstNews.title, type: '新闻动态', targetId: demoArticles.firstNews.id }, 1000);
    recordBrowse(server.db, user, { title: demoLibrary.newest.title, type: '专业文库', targetId: demoLibrary.newest.id }, 2000);
    recordBrowse(server.db, user, { title: '安全&质量专题', type: '专题报道', targetId: '3500000000000000001', targetUrl: encodeURIComponent(REPORT) }, 3000);
    // Another user's record with the latest time: without the filter by user it would stand first
    // in the list.
    recordBrowse(server.db, demoAccounts.expert.id, { title: '别人的记录', type: '专业文库', targetId: '1' }, 4000);
    t = await openPage(PAGE, { handler: injectHandler(server), storage: signedInStorage(server, demoAccounts.user.loginName) });
    expect(titles()).toEqual(['安全&质量专题', demoLibrary.newest.title, demoArticles.firstNews.title]);
    expect(t.page().querySelector('.records-sub')?.textContent).toMatch(/专题报道\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);

    tap(rows()[0]);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pageA/h5Page/h5Page');
    // An unencoded & would end the title parameter early and leave only the part before it.
    expect(t.page().querySelector('.own-title, h1, [class*="title"]')?.textContent).toContain('安全&质量专题');
    // The part after & must reach the frame too, which shows that the stored address was decoded
    // once and not split.
    expect(t.rt.frames.at(-1)?.src).toContain('https://www.brastel.invalid/special/tvrl/index.html?from=app&x=1');
    t.rt.nav.back();
    await t.flush();

    // Index 2 is still the news article after the reload, since the report opened before was
    // already at the top.
    tap(rows()[2]);
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(`/pageA/news/newsDetail?id=${demoArticles.firstNews.id}&type=${encodeURIComponent('新闻动态')}`);
    t.rt.nav.back();
    await t.flush();
    // The article's visit moved it up; the report page wrote its own visit too.
    expect(titles()[0]).toBe(demoArticles.firstNews.title);
    // One request for opening the page and one for each of the two returns to it.
    expect(t.sentTo(LIST)).toHaveLength(3);
  });

  it('searches by title; no match shows the empty picture without 清空, and an empty search lists all again', async () => {
    const server = await standIn();
    recordBrowse(server.db, demoAccounts.user.id, { title: '配电线路运行规程', type: '专业文库', targetId: '1' });
    t = await openPage(PAGE, { handler: injectHandler(server), storage: signedInStorage(server, demoAccounts.user.loginName) });
    search('没有的词');
    await t.flush();
    expect(t.sentTo(LIST).at(-1)?.parsed).toEqual({ sysBrowseRecordForm: { title: '没有的词' } });
    expect(titles()).toEqual([]);
    expect(t.page().querySelector('.records-empty')).not.toBeNull();
    // With no rows on screen there is nothing to clear, so the button goes even though the user
    // still has a record that the search did not match.
    expect(t.page().querySelector('.records-clear')).toBeNull();
    // Emptying the box and pressing Enter lifts the filter; the record was hidden by the search
    // and not lost.
    search('');
    await t.flush();
    expect(titles()).toEqual(['配电线路运行规程']);
  });

  it('clears after the confirm only: 200 shows the text and reloads, another code leaves the list', async () => {
    // Both variables are read when a request is answered, so the case can turn a failing clear
    // into a working one without opening the page again.
    let code = 500;
    let cleared = false;
    t = await startTestApp({
      storage: { token: 'any' },
      handler: scripted({
        ...quietLaunch,
        // The list depends on cleared, so rows vanish only if the page asks again after a
        // successful clear.
        [LIST]: () => ({ body: { code: 200, data: cleared ? [] : [{ id: '1', title: '记录', type: '专业文库', targetId: '1', createdTime: '2024-05-01 10:00:00' }] } }),
        [CLEAR]: () => {
          cleared = code === 200;
          return { body: { code, message: code === 200 ? '清空成功' : '' } };
        },
      }),
    });
    await t.rt.nav.open(PAGE);
    await t.flush();
    const modals = () => t.rt.core.dialogs.shown.filter((d) => d.kind === 'modal');

    tap(byText(t.page(), '清空', 'button'));
    await t.flush();
    expect(modals().at(-1)).toMatchObject({ title: '提示', content: '是否确定清空所有浏览记录！' });
    t.rt.core.dialogs.answerModal('cancel');
    await t.flush();
    // Cancelling must end the matter before a request is made.
    expect(t.sentTo(CLEAR)).toHaveLength(0);

    tap(byText(t.page(), '清空', 'button'));
    await t.flush();
    // The code is still 500 here: the request goes out, but the record has to stay on screen.
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(titles()).toEqual(['记录']);

    code = 200;
    tap(byText(t.page(), '清空', 'button'));
    await t.flush();
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    // The toast record covers the whole case, so this also proves that the failed attempt showed
    // no text.
    expect(t.toasts()).toEqual(['清空成功']);
    expect(titles()).toEqual([]);
    expect(t.page().querySelector('.records-clear')).toBeNull();
  });
});

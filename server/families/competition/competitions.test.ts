/*
 * Posts to the competition routes and compares the answers with the seeded demo competitions. The
 * first block covers the hub and the topic page, where the ids from the node list lead on to the
 * section routes; the second covers the results list, its paging and its split between reports and
 * achievements. Each case gets its own server, so none depends on what another did.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTACT_FILE, demoCompetitions, demoResults, RUNNING_SECTIONS, WORKS_LINK } from '../../db/seed';
import { serverKit, testServer } from '../../core/testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
// Returns the promise of `close`, so the next case starts only once this server is down.
afterEach(() => app.close());

/**
 * Takes a function and not `app` itself: this line runs before any server exists, and `app`
 * changes with each case.
 */
const { post } = serverKit(() => app, { body: {} });

const running = demoCompetitions.running.id;

describe('competition hub and topic page', () => {
  it('lists competitions by escaped name words, and the news with its pictures', async () => {
    const all = await post('/competition/app/competitionMain/getMainForFront', { name: '' });
    // The order is the seed's own `sort`, not that of the status codes.
    expect(all.data.map((c: { competitionStatus: string }) => c.competitionStatus)).toEqual(['2', '1', '3']);
    expect((await post('/competition/app/competitionMain/getMainForFront', { name: '继电' })).data.map((c: { id: string }) => c.id)).toEqual([
      demoCompetitions.upcoming.id,
    ]);
    // Unescaped, "_" would match any single character and list all three competitions.
    expect((await post('/competition/app/competitionMain/getMainForFront', { name: '_' })).data).toEqual([]);
    const news = await post('/competition/app/CompetitionNodeFbwz/loadFbsy');
    expect(news.data.sctwHb.length).toBe(3);
    // Three news but two pictures: news without a picture is left out of this list.
    expect(news.data.sctwHp).toHaveLength(2);
    expect(news.data.sctwHp[0]).toMatchObject({ mainId: running, imgFileKey: 'competition/news-1.svg' });
  });

  it('answers the nodes in order and each section by its node', async () => {
    const nodes = await post('/competition/front/competitionMain/loadCompetition', { id: running });
    // Success is the text '0' while a refusal carries the number 1, so the type matters in these
    // checks.
    expect(nodes.code).toBe('0');
    expect(nodes.data.map((n: { nodeType: string }) => n.nodeType)).toEqual(RUNNING_SECTIONS.map(([type]) => type));
    const node = (type: string) => nodes.data.find((n: { nodeType: string }) => n.nodeType === type).id;
    expect(await post('/competition/front/competitionMain/loadCompetition', { id: 'none' })).toMatchObject({ code: 1, msg: '竞赛不存在', data: [] });

    const slides = await post('/competition/front/competitionHeadlinecon/loadFrontDbtp', { fdMainId: running, fdTopType: 'COMPETITION' });
    // Slides come back as full addresses, whereas the video, file and QR pictures below stay bare
    // object keys.
    expect(slides.data.items[0].fdTopPic).toBe('http://stand-in.test/oss/competition/slide-1.svg');
    expect((await post('/competition/front/competitionNodeDxjj/load', { nodeId: node('DSJJ') })).data[0].videoFileKey).toBe('competition/intro.webm');
    // A node of another type answers nothing of this one.
    expect((await post('/competition/front/competitionNodeDxjj/load', { nodeId: node('SCAP') })).data).toEqual([]);
    expect((await post('/competition/front/competitionNodeScap/load', { nodeId: node('SCAP') })).data).toHaveLength(4);
    const reports = await post('/competition/front/CompetitionNodeFbwz/loadFbzt', { mainId: running });
    expect(reports.data.nodeJsbd).toEqual({ isAchievementShow: '1', isLinkShow: '1', appLinkUrl: WORKS_LINK.url, linkName: WORKS_LINK.name });
    expect((await post('/competition/front/competitionNodeCsjl/load', { mainId: running })).data).toHaveLength(4);
    expect((await post('/competition/front/competitionHjqk/load', { mainId: running })).data.hjqkList).toHaveLength(2);
    const contact = await post('/competition/front/CompetitionNodeLxwm/loadLxwm', { nodeId: node('LXWM') });
    expect(contact.data.competitionNodeLxwm).toMatchObject({ fileName: CONTACT_FILE.name, fileKey: CONTACT_FILE.key });
    // The first QR code has no picture; it keeps its place with an empty key.
    expect(contact.data.competitionQrCodes.map((q: { imgFileKey: string }) => q.imgFileKey)).toEqual(['', 'competition/qr-1.svg', 'competition/qr-2.svg']);
    expect((await post('/competition/front/competitionMain/findById', { id: running })).data.name).toBe(demoCompetitions.running.name);
  });
});

describe('competition results', () => {
  const page = (body: object) => post('/competition/front/CompetitionNodeJsbd/loadJsbd', { mainId: running, ...body });

  it('lists the reports or the achievements a page at a time, with the count of all', async () => {
    const reports = await page({ isAchiDisplay: false, pageOffset: 1, pageSize: 10 });
    // The count spans both report sections: 3 news and 9 older reports make 12, hence 10 rows on
    // the first page and 2 on the second.
    expect(reports.data.pu.count).toBe(3 + demoResults.reports);
    expect(reports.data.resultList).toHaveLength(10);
    expect(reports.data.resultList[0]).toEqual({ id: expect.any(String), title: expect.any(String), publishTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const second = await page({ isAchiDisplay: false, pageOffset: 2, pageSize: 10 });
    expect(second.data.resultList).toHaveLength(2);
    const ids = [...reports.data.resultList, ...second.data.resultList].map((r: { id: string }) => r.id);
    // Twelve different ids show that no article was repeated or lost between the two pages.
    expect(new Set(ids).size).toBe(12);

    const achievements = await page({ isAchiDisplay: true, pageOffset: 1, pageSize: 10 });
    expect(achievements.data.pu.count).toBe(demoResults.achievements);
    // The newest report must not turn up among the achievements.
    expect(achievements.data.resultList.map((r: { id: string }) => r.id)).not.toContain(ids[0]);
    expect(achievements.data.resultList.map((r: { id: string }) => r.id)).toContain(demoResults.firstAchievement);
  });

  it('caps the page size, defaults a bad page, and answers nothing for another competition', async () => {
    expect((await page({ isAchiDisplay: true, pageOffset: 1, pageSize: 100000 })).data.resultList).toHaveLength(demoResults.achievements);
    // An unreadable page number falls back to page 1 and a negative size to 10 rows.
    expect((await page({ isAchiDisplay: true, pageOffset: 'x', pageSize: -1 })).data.resultList).toHaveLength(10);
    // Leaves out the paging fields too, so the defaults apply.
    expect((await post('/competition/front/CompetitionNodeJsbd/loadJsbd', { mainId: demoCompetitions.ended.id, isAchiDisplay: true })).data).toEqual({ resultList: [], pu: { count: 0 } });
  });

  it('keeps the hub and topic news to the news alone', async () => {
    // Older reports and achievements are articles of the same kind; only the section keeps them
    // out, or the count would exceed three.
    expect((await post('/competition/app/CompetitionNodeFbwz/loadFbsy')).data.sctwHb).toHaveLength(3);
    expect((await post('/competition/front/CompetitionNodeFbwz/loadFbzt', { mainId: running })).data.sctwSb).toHaveLength(3);
  });
});

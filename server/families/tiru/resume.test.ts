/*
 * Tests the picture checks directly, then the certificate photo and the résumé records through
 * HTTP calls to a test server. Pictures are built in memory at exact pixel sizes, so each refusal
 * can be tied to one property of the file. The HTTP tests share the app variable, renewed before
 * each test, and their steps build on one another: a photo or record is stored first, then read
 * back, changed or refused. The field checks start from valid records and spoil one field at a
 * time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imageHeader, jpegHeaderOnly, pictureOf, pngHeaderThenPage, pngOfSize, solidPng } from '../../objects/image-header';
import { todayText } from './resume';
import { demoAccounts } from '../../db/seed';
import { serverKit, storeUpload, testServer } from '../../core/testing';

/**
 * Has to match the limit the upload route applies, 2,097,152 bytes; if that grew, the oversized
 * case below would no longer be oversized.
 */
const CERT_PHOTO_MAX_BYTES = 2 * 1024 * 1024;

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Takes a function because app is assigned only when beforeEach runs.
 */
const { post, tokenOf: sessionOf } = serverKit(() => app);
const resume = (kind: string, operation: string, body: object, token: string) => post(`/tiru/app/personal/${kind}/${operation}`, body, token);

const PHOTO = '/tiru/app/personal/personalCertPhoto/updateCertPhoto';

/** A multipart body with one part "file", as the app's upload lays it out. */
function photoUpload(bytes: Buffer, name: string, token?: string, type = 'image/png') {
  // In the body each delimiter is this text with two more dashes in front, and the closing one has
  // two after it as well. The header carries it without them.
  const boundary = '----morvik-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  // The parts are joined as buffers because turning picture bytes into a string and back would
  // alter them.
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  // Leaving the token out sends no header at all, which is the case of a caller without a session.
  if (token !== undefined) headers.token = token;
  return app.inject({ method: 'POST', url: PHOTO, headers, payload }).then((res) => res.json());
}

/**
 * One day is 86,400,000 ms. It is worked out when called, so it follows the clock at the time of
 * the test.
 */
const tomorrow = () => todayText(new Date(Date.now() + 86_400_000));

/**
 * Puts a real 4 by 4 PNG in the store and returns its key, since the proof fields are refused
 * unless they name a stored object.
 */
function storedImage(key = 'proof/test-proof.png'): string {
  storeUpload(app, key, 'image/png', solidPng(4, 4));
  return key;
}

describe('image header', () => {
  it('reads PNG and JPEG sizes from their headers and nothing else', () => {
    expect(imageHeader(solidPng(295, 413))).toEqual({ type: 'image/png', width: 295, height: 413 });
    expect(imageHeader(jpegHeaderOnly(300, 410))).toEqual({ type: 'image/jpeg', width: 300, height: 410 });
    // Another format and a PNG signature cut after two bytes both give null rather than an
    // exception.
    expect(imageHeader(Buffer.from('GIF89a\x27\x01\x9d\x01'))).toBeNull();
    expect(imageHeader(Buffer.from([0x89, 0x50]))).toBeNull();
  });

  const png = solidPng(6, 4);
  const jpeg = jpegHeaderOnly(6, 4);
  // Returns a copy with the lowest bit of one byte flipped, leaving the shared sample intact for
  // the other cases.
  const withByte = (bytes: Buffer, at: number) => Buffer.from(bytes.map((b, i) => (i === at ? b ^ 1 : b)));
  // The offsets follow the PNG layout. The signature (8 bytes) and the IHDR chunk (25) fill the
  // first 33, and IEND is the last 12, so joining those two pieces leaves out the image data. Byte
  // 40 is the last letter of the type of the chunk after IHDR, which that chunk's CRC covers. For
  // JPEG, the last two bytes are the end marker.
  it.each([
    ['a whole PNG', png, true],
    ['a PNG with an ancillary chunk', pngOfSize(4096), true],
    ['a JPEG up to its end marker', jpeg, true],
    ['a PNG header followed by a page', pngHeaderThenPage(6, 4), false],
    ['a whole PNG followed by a page', Buffer.concat([png, Buffer.from('<html></html>')]), false],
    ['a PNG one of whose chunks fails its CRC', withByte(png, 40), false],
    ['a PNG cut before IEND', png.subarray(0, png.length - 12), false],
    ['a PNG without image data', Buffer.concat([png.subarray(0, 33), png.subarray(png.length - 12)]), false],
    ['a JPEG followed by a page', Buffer.concat([jpeg, Buffer.from('<html></html>')]), false],
    ['a JPEG cut before its end marker', jpeg.subarray(0, jpeg.length - 2), false],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xd9]), false],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="6" height="4"/>'), false],
  ])('takes %s as a picture: %s', (_, bytes, whole) => {
    // pictureOf gives a description or null; the third value of each row says whether a
    // description is expected.
    expect(pictureOf(bytes) !== null).toBe(whole);
  });
});

describe('certificate photo', () => {
  it('takes a PNG of the certificate size and answers it as the stored photo from then on', async () => {
    const token = sessionOf(demoAccounts.user.loginName);
    const id = demoAccounts.user.id;
    // Before any upload the answer is a success with an empty address.
    expect(await post('/tiru/app/personal/personalCertPhoto/getCertPhoto', { id }, token)).toMatchObject({ code: '0', data: '' });
    const accepted = await photoUpload(solidPng(295, 413), 'me.png', token);
    expect(accepted).toMatchObject({ code: '0', data: expect.stringMatching(/\/oss\/certPhoto\/.+\.png$/) });
    expect(await post('/tiru/app/personal/personalCertPhoto/getCertPhoto', { id }, token)).toMatchObject({ data: accepted.data });
    // The answer is a full address, and only its path is needed to ask the test server for the
    // object.
    const object = await app.inject({ method: 'GET', url: new URL(accepted.data).pathname });
    expect(object.headers['content-type']).toBe('image/png');
    // Another user's photo is not theirs to read.
    const other = sessionOf(demoAccounts.expert.loginName);
    expect(await post('/tiru/app/personal/personalCertPhoto/getCertPhoto', { id }, other)).toMatchObject({ code: 1, data: '' });
  });

  it('judges the file by its content, its size and its header, and needs a session', async () => {
    const token = sessionOf(demoAccounts.user.loginName);
    // The name and the declared type both say PNG here, so the refusal can only come from the
    // bytes.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)]);
    expect(await photoUpload(gif, 'photo.png', token)).toMatchObject({ code: 1, msg: '照片格式只能是JPG、PNG！' });
    // The header alone would pass, with a permitted size of 295 by 413; what follows it makes the
    // file no picture.
    expect(await photoUpload(pngHeaderThenPage(295, 413), 'photo.png', token)).toMatchObject({ code: 1, msg: '照片格式只能是JPG、PNG！' });
    // The width is one pixel over the maximum of 300, while the height of 415 lies within 410 to
    // 420.
    expect(await photoUpload(jpegHeaderOnly(301, 415), 'photo.jpg', token, 'image/jpeg')).toMatchObject({ code: 1, msg: '上传图片尺寸不对，请重新上传。' });
    // A valid PNG of the right size plus 2 MiB of zeros. The expected message is the one about
    // file size, which shows that the limit is applied before the content is judged.
    const oversized = Buffer.concat([solidPng(295, 413), Buffer.alloc(CERT_PHOTO_MAX_BYTES)]);
    expect(await photoUpload(oversized, 'big.png', token)).toMatchObject({ code: 1, msg: '照片文件过大，请重新上传。' });
    // The smallest width with the greatest height, both still accepted.
    expect(await photoUpload(jpegHeaderOnly(290, 420), 'edge.jpg', token, 'image/jpeg')).toMatchObject({ code: '0' });
    expect(await photoUpload(solidPng(295, 413), 'me.png')).toMatchObject({ code: 441 });
    // Of all the uploads above only edge.jpg was accepted, so a single row shows that the refused
    // ones stored nothing.
    const stored = app.db.prepare('SELECT COUNT(*) AS n FROM cert_photos').get() as { n: number };
    expect(stored.n).toBe(1);
  });
});

describe('résumé records', () => {
  // A valid record; the cases below spread it and replace single fields.
  const education = { graduatedFrom: '电力学院', highestEducation: '本科', major: '电气工程', graduationTime: '2010-07-01' };

  it('lists only the own records, files them for review and lets only their owner change them', async () => {
    const mine = sessionOf(demoAccounts.user.loginName);
    const theirs = sessionOf(demoAccounts.referee.loginName);
    expect(await resume('personalEdu', 'save', education, mine)).toMatchObject({ code: '0' });
    const [record] = (await resume('personalEdu', 'load', {}, mine)).data.items;
    expect(record).toMatchObject({ ...education, id: expect.any(String), state: '审核中' });
    expect((await resume('personalEdu', 'load', {}, theirs)).data.items).toEqual([]);

    // The spread record carries its real id, so the refusal is due to the other user's session and
    // not to an unknown id.
    expect(await resume('personalEdu', 'update', { ...record, major: '改' }, theirs)).toMatchObject({ code: 1 });
    expect(await resume('personalEdu', 'delete', { id: record.id }, theirs)).toMatchObject({ code: 1 });
    // Comparing the whole record, with its state and creation time, shows that neither refused
    // call changed anything.
    expect((await resume('personalEdu', 'load', {}, mine)).data.items).toEqual([record]);

    // A test-only route stands in for the reviewer. The record has to be approved first, or the
    // update below could not show that it returns to review.
    await app.inject({ method: 'POST', url: '/__test/resume-review', payload: { loginName: demoAccounts.user.loginName, state: '审核通过' } });
    expect((await resume('personalEdu', 'load', {}, mine)).data.items[0].state).toBe('审核通过');
    expect(await resume('personalEdu', 'update', { ...record, major: '电力系统' }, mine)).toMatchObject({ code: '0' });
    expect((await resume('personalEdu', 'load', {}, mine)).data.items[0]).toMatchObject({ major: '电力系统', state: '审核中' });
    expect(await resume('personalEdu', 'delete', { id: record.id }, mine)).toMatchObject({ code: '0' });
    expect((await resume('personalEdu', 'load', {}, mine)).data.items).toEqual([]);
    expect(await resume('personalEdu', 'load', {}, '')).toMatchObject({ code: 441 });
  });

  it('checks every field again', async () => {
    const token = sessionOf(demoAccounts.user.loginName);
    const proof = storedImage();
    // An empty departure date is valid and stands for a post not yet left; this record is saved
    // unchanged at the end of the test.
    const work = { workUnit: '城东供电所', typeOfWork: '配电', grade: '高级工', onDutyTime: '2015-03-01', departureTime: '', proofOfWork: proof };
    // Start, end and certificate dates fall on the same day, which is allowed: the order rules
    // refuse only a later date before an earlier one.
    const training = {
      trainingProgram: '带电作业', typeOfWork: '配电', grade: '中级', startTime: '2020-01-01', endTime: '2020-01-01',
      obtainedTime: '2020-01-01', testScore: '100', certificateOfCompletion: proof,
    };
    // An award dated today is still accepted; tomorrow is refused below.
    const award = { awardName: '技能竞赛', awardLevel: '省级', typeOfWork: '配电', grade: '高级', ranking: '1', award: '一等奖', awardTime: todayText(), awardCertificate: proof };
    // Each row spoils one field, so the expected message belongs to one rule. Several sit just
    // past a border: 21 characters where the text is too long, a score of 101, leaving on
    // 2015-02-28 after starting on 2015-03-01, a certificate dated one day before the training
    // began. 2010-02-30 has the right shape but is no real day, and '05' is refused for its
    // leading zero.
    const refused: Array<[string, object, string]> = [
      ['personalEdu', { ...education, graduationTime: tomorrow() }, '毕业时间不能大于当前时间！'],
      ['personalEdu', { ...education, highestEducation: '大专' }, '最高学历不在可选范围内！'],
      ['personalEdu', { ...education, highestEducation: '高中' }, '该学历不填写专业！'],
      ['personalEdu', { ...education, graduatedFrom: '院'.repeat(21) }, '填写内容过长！'],
      ['personalEdu', { ...education, graduationTime: '2010-02-30' }, '日期格式不正确！'],
      ['personalWorkInfo', { ...work, departureTime: '2015-02-28' }, '入岗时间不能大于离岗时间！'],
      ['personalWorkInfo', { ...work, proofOfWork: 'proof/never-stored.png' }, '证明图片不存在，请重新上传！'],
      ['personalTrainingResume', { ...training, testScore: '05' }, '考试成绩只能输入0-100的整数！'],
      ['personalTrainingResume', { ...training, testScore: '101' }, '考试成绩只能输入0-100的整数！'],
      ['personalTrainingResume', { ...training, obtainedTime: '2019-12-31' }, '开始时间不能大于获证时间！'],
      ['personalTrainingResume', { ...training, endTime: tomorrow() }, '结束时间不能大于当前时间！'],
      ['personalAwardRecord', { ...award, awardTime: tomorrow() }, '获奖时间不能大于当前时间！'],
      ['personalAwardRecord', { ...award, award: '' }, '请请填写获奖情况！'],
    ];
    // The second argument of expect names the kind and body, so a failure in the loop shows which
    // row caused it.
    for (const [kind, body, msg] of refused) {
      expect(await resume(kind, 'save', body, token), `${kind} ${JSON.stringify(body)}`).toMatchObject({ code: 1, msg });
    }
    // The accepted side of the same rules: a score of 0, an award dated today, and primary
    // schooling, which goes with an empty major.
    for (const [kind, body] of [['personalWorkInfo', work], ['personalTrainingResume', { ...training, testScore: '0' }], ['personalAwardRecord', award], ['personalEdu', { ...education, highestEducation: '小学', major: '' }]] as const) {
      expect(await resume(kind, 'save', body, token), kind).toMatchObject({ code: '0' });
    }
  });
});

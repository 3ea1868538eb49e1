// The personal homepage's fixed sample content: nothing of it comes from the server.
import type { PictureItem } from '@/services/pictureRecord';

const sample = (n: number) => `/static/images/personal/sample-${n}.svg`;

/** Four sample shares: the first a video, the others pictures. */
export function samplePictures(): PictureItem[] {
  return [
    { id: 1, openType: 0, viewNum: 50, title: '优秀先进人物', createTime: '2020-01-10', storageType: 'video', coverUrl: sample(1) },
    { id: 2, openType: 0, viewNum: 50, title: '优秀先进人物', createTime: '2020-01-10', storageType: 'image', coverUrl: sample(1) },
    { id: 3, openType: 0, viewNum: 50, title: '优秀先进人物', createTime: '2020-01-10', storageType: 'image', coverUrl: sample(2) },
    { id: 4, openType: 0, viewNum: 50, title: '优秀先进人物', createTime: '2020-01-10', storageType: 'image', coverUrl: sample(3) },
  ];
}

export const QUESTION_ROW = {
  time: '今天 10：22',
  title: '问题标题：请问内部漏洞如何治理',
  detail: '问题详情： 现在各类系统中，中间件漏洞越来越多，该如何治理？',
  kind: '分类： 网络安全 网络安全',
  answers: '被回答数：3',
} as const;

export const LIBRARY_ROW = { title: '常用职业教育政策手册（2021年 5月版）', date: '2022-03-21' } as const;

// Competitions: referee scoring, the hub and topic pages, competition news, craftsman works.
import { defineApi, post, postWrapped } from './define';
import type { ServiceResponse } from '@/request';

/** A competition news article of the hub and the topic page. */
export interface CompetitionArticle {
  id: string;
  title: string;
  publishTime: string;
  content?: string;
}

/** A competition news picture: `id` is its article's. */
export interface CompetitionPicture {
  id: string;
  mainId?: string;
  title: string;
  imgFileKey: string;
}

export interface CompetitionTopic {
  id: string;
  name: string;
  startDate: string;
  endDate: string;
  /** "3" ended; every other value is not ended. */
  competitionStatus: string;
}

/** One section of a topic page. */
export interface TopicNode {
  id: string;
  mainId: string;
  nodeType: string;
  nodeName: string;
}

/** A work of the works campaign; the detail adds the asker's `status`, `voteNum` and `firstView`. */
export interface CompetitionWork {
  id: string;
  title: string;
  /** "1" pictures, "2" videos, "3" a web page. */
  contentType: string;
  /** The cover: the video itself for a video work. */
  videoKey?: string;
  likes?: number;
  views?: number;
  likeOrNot?: boolean;
  /** Place in the ranking by votes, 1 first. */
  orderField?: number;
  introduction?: string;
  /** 0 under a tenth watched, 1 a tenth, 2 every video to its end. */
  status?: number | string | null;
  voteNum?: number;
  firstView?: boolean;
}

export interface WorkEpisode {
  id: string;
  title: string;
  /** The video, picture or web page, as the server gives it. */
  alikey: string;
  percentage?: number;
}

export interface WorksPage {
  list: CompetitionWork[];
  totalCount: number | string;
  likeNum: number;
}

export interface WorksQuery {
  pageOffset: number;
  pageSize: number;
  keyWord: string;
  sortName: 'likes' | 'views';
  sortOrder: 'desc' | 'asc';
}

export const competitionApi = defineApi({
  // Referee scoring and candidates.
  selectCompetitionList: post<ServiceResponse>('/competition/app/competitionReferee/selectCompetitionList'),
  chooseMain: post<ServiceResponse>('/competition/app/competitionKspz/chooseMain'),
  chooseExam: post<ServiceResponse>('/competition/app/competitionKspz/chooseExam'),
  saveScore: post<ServiceResponse>('/competition/app/competitionKspz/saveScore'),
  queryScore: post<ServiceResponse>('/competition/app/competitionScoreDetail/queryScore'),
  loadList: post<ServiceResponse>('/competition/app/competitionUser/loadList'),

  // Hub, topic pages and competition news. loadJSBD and CompetitionNodeJsbd share a path.
  getMainForFront: post<ServiceResponse<CompetitionTopic[]>, { name: string }>('/competition/app/competitionMain/getMainForFront'),
  loadFbsy: post<ServiceResponse<{ sctwHb?: CompetitionArticle[]; sctwHp?: CompetitionPicture[] }>>('/competition/app/CompetitionNodeFbwz/loadFbsy'),
  loadSctw: post<ServiceResponse>('/competition/app/competitionInformationSctw/getAppSctw'),
  findById: post<ServiceResponse>('/competition/front/competitionMain/findById'),
  loadCompetitionList: post<ServiceResponse<TopicNode[]>, { id: string }>('/competition/front/competitionMain/loadCompetition'),
  slideImgLoad: post<ServiceResponse>('/competition/front/competitionHeadlinecon/loadFrontDbtp'),
  qtDxjjLoad: post<ServiceResponse>('/competition/front/competitionNodeDxjj/load'),
  qtloadScap: post<ServiceResponse>('/competition/front/competitionNodeScap/load'),
  qtloadJsbm: post<ServiceResponse>('/competition/front/CompetitionNodeJsbm/loadJsbm'),
  qtloadLxwm: post<ServiceResponse>('/competition/front/CompetitionNodeLxwm/loadLxwm'),
  qtloadCsjl: post<ServiceResponse>('/competition/front/competitionNodeCsjl/load'),
  qtloadHjqk: post<ServiceResponse>('/competition/front/competitionHjqk/load'),
  qtloadFbzt: post<ServiceResponse>('/competition/front/CompetitionNodeFbwz/loadFbzt'),
  loadJSBD: post<ServiceResponse>('/competition/front/CompetitionNodeJsbd/loadJsbd'),
  qtXctpLoad: post<ServiceResponse>('/competition/front/competitionNodeXctp/load'),
  CompetitionNodeJsbd: post<ServiceResponse>('/competition/front/CompetitionNodeJsbd/loadJsbd'),
  loadCompetition: post<ServiceResponse>('/competition/competitionMain/loadCompetition'),
  loadPc: post<ServiceResponse>('/competition/app/CompetitionNodeSzpc/loadPc'),
  competitionFinalScore: post<ServiceResponse>('/competition-task/front/competitionFinalScore/load'),
  // Always the competition module, whatever the argument.
  addVisitRecord: postWrapped<unknown, ServiceResponse>('/synchronization/statistics/sysVisitRecord/addVisitRecord', () => ({ module: '11' })),

  // Craftsman works (the server's groups say "WK").
  findVKByPage: post<ServiceResponse<WorksPage>, WorksQuery>('/craftsman/app/specialContent/findWKByPage'),
  findVKById: post<ServiceResponse<CompetitionWork>, { id: string; updateViewNumFlag: boolean }>('/craftsman/app/specialContent/findWKById'),
  findSpecialContentDetail: post<ServiceResponse<WorkEpisode[]>, { contentId: string }>('/craftsman/app/specialContentDetail/findSpecialContentDetail'),
  pushVote: post<ServiceResponse, { id: string; contentType: string }>('/craftsman/app/specialContent/vote'),
  updateProgress: post<ServiceResponse, { id: string; percentage: number; subContentId: string }>('/craftsman/app/specialContent/updateProgress'),
});

// The same functions by name, for callers that import one or two.
export const {
  selectCompetitionList, chooseMain, chooseExam, saveScore, queryScore, loadList, getMainForFront,
  loadFbsy, loadSctw, findById, loadCompetitionList, slideImgLoad, qtDxjjLoad, qtloadScap,
  qtloadJsbm, qtloadLxwm, qtloadCsjl, qtloadHjqk, qtloadFbzt, loadJSBD, qtXctpLoad,
  CompetitionNodeJsbd, loadCompetition, loadPc, competitionFinalScore, addVisitRecord, findVKByPage,
  findVKById, findSpecialContentDetail, pushVote, updateProgress,
} = competitionApi;

// Competitions: referee scoring, the hub and topic pages, competition news, craftsman works.
import { defineApi, post, postWrapped } from './define';
import type { ServiceResponse } from '@/request';

export const competitionApi = defineApi({
  // Referee scoring and candidates.
  selectCompetitionList: post<ServiceResponse>('/competition/app/competitionReferee/selectCompetitionList'),
  chooseMain: post<ServiceResponse>('/competition/app/competitionKspz/chooseMain'),
  chooseExam: post<ServiceResponse>('/competition/app/competitionKspz/chooseExam'),
  saveScore: post<ServiceResponse>('/competition/app/competitionKspz/saveScore'),
  queryScore: post<ServiceResponse>('/competition/app/competitionScoreDetail/queryScore'),
  loadList: post<ServiceResponse>('/competition/app/competitionUser/loadList'),

  // Hub, topic pages and competition news. loadJSBD and CompetitionNodeJsbd share a path.
  getMainForFront: post<ServiceResponse>('/competition/app/competitionMain/getMainForFront'),
  loadFbsy: post<ServiceResponse>('/competition/app/CompetitionNodeFbwz/loadFbsy'),
  loadSctw: post<ServiceResponse>('/competition/app/competitionInformationSctw/getAppSctw'),
  findById: post<ServiceResponse>('/competition/front/competitionMain/findById'),
  loadCompetitionList: post<ServiceResponse>('/competition/front/competitionMain/loadCompetition'),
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
  findVKByPage: post<ServiceResponse>('/craftsman/app/specialContent/findWKByPage'),
  findVKById: post<ServiceResponse>('/craftsman/app/specialContent/findWKById'),
  findSpecialContentDetail: post<ServiceResponse>('/craftsman/app/specialContentDetail/findSpecialContentDetail'),
  pushVote: post<ServiceResponse>('/craftsman/app/specialContent/vote'),
  updateProgress: post<ServiceResponse>('/craftsman/app/specialContent/updateProgress'),
});

// The same functions by name, for callers that import one or two.
export const {
  selectCompetitionList, chooseMain, chooseExam, saveScore, queryScore, loadList, getMainForFront,
  loadFbsy, loadSctw, findById, loadCompetitionList, slideImgLoad, qtDxjjLoad, qtloadScap,
  qtloadJsbm, qtloadLxwm, qtloadCsjl, qtloadHjqk, qtloadFbzt, loadJSBD, qtXctpLoad,
  CompetitionNodeJsbd, loadCompetition, loadPc, competitionFinalScore, addVisitRecord, findVKByPage,
  findVKById, findSpecialContentDetail, pushVote, updateProgress,
} = competitionApi;

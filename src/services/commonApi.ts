// General gateway services: attachments and agreements, the staff account, messages, questions,
// answers, the home tab, surveys, feedback, certificates and the app version.
import { defineApi, get, post } from './define';
import type { GatewayResponse, ServiceResponse, GatewayPage, HttpOptions, PageInfo } from '@/request';
import type { StaffRecord, ImageCaptcha, MenuNode, StorageBucket, AppVersionInfo, AppDownloadInfo } from './types';

/** A question as the Q&A services answer it; a page reads the fields it needs. */
export interface QuestionRecord {
  id: string;
  /** May hold markup. */
  title: string;
  /** May hold markup and picture tags. */
  content?: string;
  /** Picture addresses; the n-th belongs to the n-th picture tag of `content`. */
  aliyunossKeysURL?: string[];
  collectFlag?: number;
  createBy?: string;
  createAvatar?: string;
  createByUserName?: string;
  area?: string;
  category?: string;
  major?: string;
  projectclassName?: string;
  majorName?: string;
  toppingState?: number;
  expertState?: number;
  adoptState?: number;
  essenceState?: number;
  groundingState?: number;
  aduitState?: string;
  latestTimeStamp?: number;
  timeStamp?: number;
}

export interface AnswerRecord {
  id: string;
  questionId?: string;
  content?: string;
  aliyunossKeysURL?: string[];
  createBy?: string;
  createAvatar?: string;
  createByUserName?: string;
  expert?: unknown;
  timeStamp?: number;
  adoptState?: number;
  thumbState?: number;
  likesCount?: number;
  pumpCount?: number;
  groundingState?: number;
  aduitState?: string;
}

/** What the survey list asks for: a page of the surveys of a status (1 under way). */
export interface SurveyListAsk {
  info: { curPage: number; pageSize: number; queryCondition: { status: number } };
}

/** A survey as the list's JSON text holds it. */
export interface SurveyRecord {
  project_id: string;
  short_id: string;
  title: string;
  status?: number;
}

/** The survey list, once its JSON text is parsed. */
export interface SurveyList {
  project_list?: SurveyRecord[];
  total_count?: number;
}

export interface AnswerLinkAsk {
  testStatus: 1;
  repeat: 1;
  shortId: string;
}

/** An expert's working record (`queryUserDetailsByLoginName`); times are what `timeFmt` reads. */
export interface ExpertDetails {
  workType?: string;
  workGrade?: string;
  professionalHistories?: Array<{ id: string; startTime?: number | string; endTime?: number | string; companyName?: string; position?: string; grade?: string }>;
  experiences?: Array<{ id: string; degreeLevel?: string; graduateTime?: number | string; school?: string }>;
  winAwards?: Array<{ id: string; name?: string; ranking?: string }>;
}

/** One of an expert's answers, as the expert home lists them. */
export interface ExpertAnswerRecord {
  id: string;
  questionId?: string;
  /** May hold markup. */
  questionTitle?: string;
  /** May hold markup and picture tags. */
  content?: string;
  aliyunossKeyURL?: string[];
  timeStamp?: number;
  adoptState?: number;
  thumbState?: number;
  thumbCount?: number;
}

/** The page ask of the user's own lists: sent flat, a status field beside it. */
export interface OwnListAsk {
  curPage: number;
  pageSize: number;
  unAnswerState?: 0;
  unAdoptState?: 0;
  adoptState?: 0 | 1;
}

/** One of the user's own answers, with the question it answers. */
export interface OwnAnswerRecord {
  id: string;
  questionId?: string;
  /** May hold markup. */
  quesitionTitle?: string;
  /** May hold markup. */
  content?: string;
  aliyunossKeyURL?: string[];
  adoptState?: number;
  groundingState?: number;
  aduitState?: string;
  latestTimeStamp?: number;
  timeStamp?: number;
}

/** One node of the area tree: provinces at the top, their cities below. */
export interface AreaNode {
  id: number | string;
  name: string;
  childList?: AreaNode[];
}

/** `queryRelation` answers two of these: the categories, then the majors. */
export interface RelationEntry {
  list?: Array<{ id: string; name: string }>;
}

/** One expert of `querySpecialistList`; only `id` and `name` are sure to come. */
export interface ExpertRecord {
  id: string;
  name: string;
  headPortrait?: string;
  workType?: string;
  workGrade?: string;
  /** The employer. */
  group?: string;
  /** Years of work experience. */
  workTime?: number | null;
  highestDegree?: string;
  /** Areas of expertise: a list, or a text shown as it is. */
  expertMajors?: string[] | string;
  answerCount?: number;
  adoptCount?: number;
  /** "1": already invited to the question asked about. */
  alreadyInvite?: string;
}

export interface ExpertQuery {
  name: string;
  /** `codeId`s of "sys_territory"; null or empty for no filter. */
  expertMajors: string[] | null;
  info: PageInfo;
  questionId?: string;
}

/** One entry of a server dictionary type. */
export interface DictCode {
  codeId: string;
  codeValue: string;
  priority?: number;
}

export interface DictType {
  dictType?: string;
  codeList?: DictCode[];
}

/** `addSpecialist`: experts invited to an existing question. */
export interface InvitationPo {
  id: string;
  title: string;
  specialistList: Array<{ userId: string }>;
}

export interface AnswerPo {
  content: string;
  questionId: string;
  /** Object keys joined by ",", or "". */
  aliyunossKey: string;
  /** A follow-up: the answer's id; a reply: the row replied to. */
  pId?: string;
  /** 3 for a reply. */
  state?: 3;
}

/** A follow-up or a reply of an answer's thread. */
export interface FollowUpRecord {
  id: string;
  content?: string;
  createBy?: string;
  createAvatar?: string;
  createByUserName?: string;
  expert?: unknown;
  timeStamp?: number;
  /** Truthy when the asker wrote it. */
  questioner?: unknown;
  /** For a reply, the writer of the row replied to; empty for a follow-up. */
  replyToCreateById?: string;
  replyToCreateByUserName?: string;
}

export interface AccusationPo {
  type: number;
  content: string;
  mainId: string;
  tableName: 'aqt_question' | 'aqt_answer';
}

export const commonApi = defineApi({
  // Answers bucket and endpoint at the top level, outside any envelope.
  getAliyunToken: post<StorageBucket>('/vemo-gateway/h/AttachmentService/getAliyunToken'),
  // Not personalApi's namesake, which posts under "/vemo".
  getFileListById: post<GatewayResponse>('/vemo-gateway/h/newsFileListModule/getFileListById'),
  updateStatusForRegister: post<GatewayResponse>('/vemo-gateway/h/newsFileListModule/updateStatusForRegister'),
  getStatusForRegister: post<GatewayResponse>('/vemo-gateway/h/newsFileListModule/getStatusForRegister'),

  // Staff account, verification codes and captcha.
  getCurrentForApp: post<GatewayResponse<StaffRecord>>('/vemo-gateway/h/staff/getCurrentForApp'),
  getForApp: post<GatewayResponse<StaffRecord>>('/vemo-gateway/h/staff/getForApp'),
  qrCodeCardForApp: post<GatewayResponse>('/vemo-gateway/h/staff/qrCodeCardForApp', { quietWithoutSession: true }),
  qrCodeCard: post<GatewayResponse>('/vemo-gateway/h/staff/qrCodeCard'),
  verifyPwd: post<GatewayResponse>('/vemo-gateway/h/staff/verifyPwd'),
  generateAuthCode: post<GatewayResponse>('/vemo-gateway/h/staff/generateAuthCode'),
  checkAuthCode: post<GatewayResponse>('/vemo-gateway/h/staff/checkAuthCode'),
  updateMobile: post<GatewayResponse>('/vemo-gateway/h/staff/updateMobile'),
  getUpdateMobileInfo: post<GatewayResponse>('/vemo-gateway/h/staff/getUpdateMobileInfo'),
  updatePasswordForApp: post<GatewayResponse>('/vemo-gateway/h/staff/updatePasswordForApp'),
  lostPassword: post<GatewayResponse>('/vemo-gateway/h/staff/lostPassword'),
  resetPassword: post<GatewayResponse>('/vemo-gateway/h/staff/resetPassword'),
  updateForApp: post<GatewayResponse>('/vemo-gateway/h/staff/updateForApp'),
  updateHeadPortrait: post<GatewayResponse>('/vemo-gateway/h/staff/updateHeadPortrait'),
  checkMobile: post<GatewayResponse>('/vemo-gateway/h/staff/checkMobile'),
  register: post<GatewayResponse>('/vemo-gateway/h/staff/register'),
  verifyImgCode: post<GatewayResponse, { secret: string; code: string }>('/vemo-gateway/h/staff/verifyImgCode'),
  getImgCodePic: post<GatewayResponse<ImageCaptcha>>('/vemo-gateway/h/staff/getImgCodePic'),

  // Messages.
  queryNoReadNumByCurrentUserForApp: post<GatewayResponse>('/vemo-gateway/h/msgservice/queryNoReadNumByCurrentUserForApp', { quietWithoutSession: true }),
  queryAllByCurrentUserForApp: post<GatewayResponse<GatewayPage<MessageRecord>>, { info: PageInfo }>('/vemo-gateway/h/msgservice/queryAllByCurrentUserForApp', { quietWithoutSession: true }),
  readMsg: post<GatewayResponse, { id: string }>('/vemo-gateway/h/msgservice/readMsg', { quietOnFailure: true }),
  readAllByCurrentUserForApp: post<GatewayResponse>('/vemo-gateway/h/msgservice/readAllByCurrentUserForApp', { quietWithoutSession: true }),
  deleteMsgsForApp: post<GatewayResponse, { ids: string[] }>('/vemo-gateway/h/msgservice/deleteMsgsForApp'),
  // The home ticker; newsApi's queryNewsDetails ends the same way under "/vemo-gateway/api".
  queryByIdNewApp: post<GatewayResponse>('/vemo-gateway/app/message/queryByIdNewApp', { quietWithoutSession: true }),

  // Questions, experts and their filters.
  queryQuestionsByPage: post<GatewayResponse<GatewayPage<QuestionRecord>>, { info: PageInfo }>('/vemo-gateway/h/questionService/queryQuestionsByPage'),
  queryQuestionByIdFromFront: post<GatewayResponse<QuestionRecord>, { questionId: string; type: 1 }>(
    '/vemo-gateway/h/questionService/queryQuestionByIdFromFront',
    { quietOnFailure: true },
  ),
  addQuestion: post<GatewayResponse>('/vemo-gateway/h/questionService/addQuestion'),
  addSpecialist: post<GatewayResponse, { questionPo: InvitationPo }>('/vemo-gateway/h/questionService/addSpecialist'),
  deteleQuestionById: post<GatewayResponse, { questionId: string }>('/vemo-gateway/h/questionService/deteleQuestionById'),
  collectQuestion: post<GatewayResponse, { questionId: string; operType: 'add' | 'reduce' }>('/vemo-gateway/h/questionService/collectQuestion'),
  queryQuesitonListByCreator: post<GatewayResponse<GatewayPage<QuestionRecord>>, OwnListAsk>('/vemo-gateway/h/questionService/queryQuesitonListByCreator'),
  queryQuestionsByInvite: post<GatewayResponse<GatewayPage<QuestionRecord>>, { info: PageInfo }>('/vemo-gateway/h/questionService/queryQuestionsByInvite'),
  queryCollectQuesitonListByCreator: post<GatewayResponse<GatewayPage<QuestionRecord>>, OwnListAsk>('/vemo-gateway/h/questionService/queryCollectQuesitonListByCreator'),
  queryLatestPopularQuestionForApp: post<GatewayResponse>('/vemo-gateway/h/questionService/queryLatestPopularQuestionForApp'),
  querySpecialistList: post<GatewayResponse<GatewayPage<ExpertRecord>>, ExpertQuery>('/vemo-gateway/h/questionCountService/querySpecialistList'),
  queryRelation: post<GatewayResponse<RelationEntry[]>, { classIdList: string[]; speIdList: string[] }>('/vemo-gateway/h/allocationService/queryRelation'),
  queryAreaList: post<GatewayResponse<AreaNode[]>>('/vemo-gateway/h/areaService/queryAreaList'),
  queryAllDataForType: post<GatewayResponse<DictType[]>, { dictType: string }>('/vemo-gateway/h/dictMng/queryAllDataForType'),
  queryDataByType: post<GatewayResponse>('/vemo-gateway/h/dictMng/queryDataByType', { quietWithoutSession: true }),
  queryUserDetailsByLoginName: post<GatewayResponse<ExpertDetails>, { loginName: string | undefined }>('/vemo-gateway/h/miniProgramService/queryUserDetailsByLoginName', {
    quietOnFailure: true,
  }),

  // Answers, follow-ups and reports.
  queryAnswersPage: post<GatewayResponse<GatewayPage<AnswerRecord>>, { info: PageInfo }>('/vemo-gateway/h/answerService/queryAnswersPage'),
  queryAnswerNew: post<GatewayResponse<AnswerRecord>, { id: string }>('/vemo-gateway/h/answerService/queryAnswerNew', { quietOnFailure: true }),
  // The server chooses the page size.
  queryPumpAnswersPage: post<GatewayResponse<GatewayPage<FollowUpRecord>>, { answerId: string; curPage: number }>('/vemo-gateway/h/answerService/queryPumpAnswersPage'),
  // With `rootAnswerId`, a follow-up or reply to that answer.
  addAnswer: post<GatewayResponse<string>, { answerPo: AnswerPo; rootAnswerId?: string }>('/vemo-gateway/h/answerService/addAnswer'),
  // Its page shows the refusals itself.
  deteleAnswerById: post<GatewayResponse, { answerId: string }>('/vemo-gateway/h/answerService/deteleAnswerById', { quietOnFailure: true }),
  deteleAddAnswerById: post<GatewayResponse, { answerId: string; pid: string }>('/vemo-gateway/h/answerService/deteleAddAnswerById'),
  adoptAnswer: post<GatewayResponse, { answerId: string }>('/vemo-gateway/h/answerService/adoptAnswer'),
  thumbQuestion: post<GatewayResponse, { operType: 'add' | 'reduce'; answerId: string }>('/vemo-gateway/h/answerService/thumbQuestion'),
  queryAnswerListByExpertId: post<GatewayResponse<GatewayPage<ExpertAnswerRecord>>, { pageSize: number; curPage: number; expertId: string }>(
    '/vemo-gateway/h/answerService/queryAnswerListByExpertId',
  ),
  queryAnswerListByCreatorForApp: post<GatewayResponse<GatewayPage<OwnAnswerRecord>>, OwnListAsk>('/vemo-gateway/h/answerService/queryAnswerListByCreatorForApp'),
  // Its dialog shows the refusals itself.
  addAccusation: post<GatewayResponse, { accusationPo: AccusationPo }>('/vemo-gateway/h/accusationServcie/addAccusation', { quietOnFailure: true }),

  // Home tab, menu, surveys and feedback. newsApi posts to the menu, dictionary and banner paths too.
  getMenuTreeData: post<GatewayResponse<MenuNode[]>>('/vemo-gateway/h/menu/getMenuTreeData'),
  queryHeadlineConForApp: post<GatewayResponse>('/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp'),
  showHeadlineCon: post<GatewayResponse>('/vemo/HeadlineConModuleService/showHeadlineCon'),
  queryListByDynamic: post<GatewayResponse>('/vemo-gateway/h/appHome/queryListByDynamic'),
  // `data` is the list as JSON text (`SurveyList`).
  getPorjectList: post<GatewayResponse<string>, SurveyListAsk>('/vemo-gateway/h/questionnaire/getPorjectList'),
  // The link itself, or a gateway answer carrying it in `data`.
  getAnwserLink: post<GatewayResponse<string> | string, AnswerLinkAsk>('/vemo-gateway/h/questionnaire/getAnwserLink'),
  saveAppfeedback: post<GatewayResponse>('/vemo-gateway/h/appuniversal/saveAppfeedback'),

  // Certificates.
  queryCertificatee: post<GatewayResponse>('/vemo-gateway/h/InterfacesService/queryCertificatee'),
  queryTrainCertificate: post<GatewayResponse>('/vemo-gateway/h/InterfacesService/queryTrainCertificate'),

  // The app version: service envelopes, GET, with the platform name unencoded in the query.
  selectPublishVersion: get<ServiceResponse<AppVersionInfo>, string>('/api/appVersionManage/selectPublishVersion.do', {
    address: (platform) => `/api/appVersionManage/selectPublishVersion.do?type=${platform}`,
  }),
  getDownloadUrl: get<ServiceResponse<AppDownloadInfo>, HttpOptions>('/api/appVersionManage/getDownloadUrl.do', {
    options: (options) => options,
  }),
});

// The same functions by name, for callers that import one or two.
export const {
  getAliyunToken, getFileListById, updateStatusForRegister, getStatusForRegister, getCurrentForApp,
  getForApp, qrCodeCardForApp, qrCodeCard, verifyPwd, generateAuthCode, checkAuthCode, updateMobile,
  getUpdateMobileInfo, updatePasswordForApp, lostPassword, resetPassword, updateForApp,
  updateHeadPortrait, checkMobile, register, verifyImgCode, getImgCodePic,
  queryNoReadNumByCurrentUserForApp, queryAllByCurrentUserForApp, readMsg,
  readAllByCurrentUserForApp, deleteMsgsForApp, queryByIdNewApp, queryQuestionsByPage,
  queryQuestionByIdFromFront, addQuestion, addSpecialist, deteleQuestionById, collectQuestion,
  queryQuesitonListByCreator, queryQuestionsByInvite, queryCollectQuesitonListByCreator,
  queryLatestPopularQuestionForApp, querySpecialistList, queryRelation, queryAreaList,
  queryAllDataForType, queryDataByType, queryUserDetailsByLoginName, queryAnswersPage,
  queryAnswerNew, queryPumpAnswersPage, addAnswer, deteleAnswerById, deteleAddAnswerById,
  adoptAnswer, thumbQuestion, queryAnswerListByExpertId, queryAnswerListByCreatorForApp,
  addAccusation, getMenuTreeData, queryHeadlineConForApp, showHeadlineCon, queryListByDynamic,
  getPorjectList, getAnwserLink, saveAppfeedback, queryCertificatee, queryTrainCertificate,
  selectPublishVersion, getDownloadUrl,
} = commonApi;

/** One in-app message. */
export interface MessageRecord {
  id: string;
  title?: string;
  content?: string;
  /** "0" unread; anything else read. */
  isRead?: string;
  createTimeLong?: number;
  /** A route of the platform's web site. */
  toPage?: string;
  /** JSON text of {id, answerId}, or empty. */
  toPageParam?: string;
}

/** What the open sign-in endpoints answer: their text is in `msg`. */
export interface OpenAuthReply<T = unknown> {
  code?: number | string;
  msg?: string;
  data?: T;
}

// The open sign-in endpoints of the authentication service, for callers without a session.
export const openAuthApi = defineApi({
  sendLoginCode: post<OpenAuthReply, { mobile: string }>('/vemo-uaa/openapi/sendLoginCode'),
  beforMobileLogin: post<OpenAuthReply<string>, { mobile: string; code: string | undefined }>('/vemo-uaa/openapi/beforMobileLogin'),
  regWithMobile: post<OpenAuthReply<string>, { mobile: string; name: string; code: string }>('/vemo-uaa/openapi/regWithMobile'),
  getphone: post<OpenAuthReply<{ mobile?: string; code?: string }>, { encryptedData: string; iv: string | undefined; code: string }>(
    '/vemo-uaa/openapi/wechatmini/getphone',
  ),
});

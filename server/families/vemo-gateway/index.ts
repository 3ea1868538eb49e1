// /vemo-gateway and /vemo (docs/vemo-gateway.md), by topic: account/, records/, news/, library/,
// certificates/, qa/.
import { routeFamily } from '../../core/family';
import menuRoutes from './account/menu';
import staffRoutes from './account/staff';
import accountRoutes from './account/accounts';
import accountDetailRoutes from './account/account-details';
import agreementRoutes from './account/agreements';
import captchaRoutes from './account/captcha';
import cardRoutes from './account/card';
import feedbackRoutes from './account/feedback';
import messageRoutes from './records/messages';
import browseRecordRoutes from './records/browse-records';
import homeRoutes from './news/home';
import newsRoutes from './news/news';
import collectionRoutes, { myCollectionRoutes } from './news/collections';
import libraryRoutes from './library/library';
import certificateRoutes from './certificates/certificates';
import questionRoutes from './qa/questions';
import answerThreadRoutes from './qa/answer-thread';
import askingRoutes from './qa/asking';
import expertLibraryRoutes from './qa/expert-library';
import expertHomeRoutes from './qa/expert-home';
import myQaRoutes from './qa/my-qa';
import surveyRoutes from './qa/surveys';

/**
 * An imported route module takes part in this family only through its entry here; the import alone
 * registers nothing. The collections module supplies two entries, its default export and
 * myCollectionRoutes, and both have to stay listed. Paths belong to the modules themselves:
 * certificateRoutes, for one, spells its own out in full and has some under /tiru/app besides
 * those under /vemo-gateway, so a path is changed there and not in this list.
 */
export default routeFamily([
  menuRoutes,
  staffRoutes,
  accountRoutes,
  accountDetailRoutes,
  agreementRoutes,
  captchaRoutes,
  cardRoutes,
  feedbackRoutes,
  messageRoutes,
  browseRecordRoutes,
  homeRoutes,
  newsRoutes,
  collectionRoutes,
  myCollectionRoutes,
  libraryRoutes,
  certificateRoutes,
  questionRoutes,
  answerThreadRoutes,
  askingRoutes,
  expertLibraryRoutes,
  expertHomeRoutes,
  myQaRoutes,
  surveyRoutes,
]);

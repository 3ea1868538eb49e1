// Demo data of a fresh database: accounts, platform data, legal texts, and the content of the
// home and information tabs. Tests use the named records exported here, never literal ids.
import type { Db } from '../types';
import { ownersFromUse, type ObjectFiles } from '../../objects/object-files';
import { seedAccounts } from './accounts';
import { seedBoard } from './board';
import { seedCertificates } from './certificates';
import { seedLibrary } from './library';
import { seedCompetitions } from './competitions';
import { seedReferees } from './referees';
import { seedNews } from './news';
import { seedOrders } from './orders';
import { seedPictures } from './pictures';
import { seedPlatform } from './platform';
import { seedPoints } from './points';
import { seedQa } from './questions';
import { seedMyQa } from './my-qa';
import { seedUsers } from './users';
import { seedExperts } from './experts';
import { seedExpertLibrary } from './expert-library';
import { seedSurveys } from './surveys';
import { seedExpertHome } from './expert-home';
import { seedAnswerThreads } from './answer-thread';

export * from './accounts';
export * from './board';
export * from './certificates';
export * from './library';
export * from './competitions';
export * from './news';
export * from './orders';
export * from './pictures';
export * from './platform';
export * from './points';
export * from './questions';
export * from './my-qa';
export * from './referees';
export * from './users';
export * from './experts';
export * from './expert-library';
export * from './surveys';
export * from './expert-home';
export * from './answer-thread';

/** Puts the demo data into an empty database. Runs inside the caller's transaction. */
export function seedDatabase(db: Db, objects: ObjectFiles): void {
  const now = Date.now();
  seedUsers(db, now);
  seedExperts(db, now);
  seedExpertLibrary(db, objects, now);
  seedPlatform(db, now);
  seedAccounts(db, now);
  seedNews(db, objects, now);
  seedPoints(db, now);
  seedBoard(db, now);
  seedCertificates(db, objects, now);
  seedCompetitions(db, objects, now);
  seedReferees(db);
  seedOrders(db, now);
  seedPictures(db, objects, now);
  seedLibrary(db, objects, now);
  seedQa(db, objects, now);
  seedSurveys(db, now);
  seedExpertHome(db, objects, now);
  seedMyQa(db, now);
  seedAnswerThreads(db, objects, now);
  // Demo objects belong to the demo accounts whose records use them.
  ownersFromUse(db);
}

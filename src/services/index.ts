// The thirteen service modules. Import a module's own file for its functions by name.
export { commonApi, openAuthApi, type OpenAuthReply } from './commonApi';
export { personalApi } from './personalApi';
export { newsApi } from './newsApi';
export { collectApi } from './collectApi';
export { browseApi } from './browseApi';
export { libraryApi } from './libraryApi';
export { certApi } from './certApi';
export { declareApi } from './declareApi';
export { competitionApi } from './competitionApi';
export { pictureApi } from './pictureApi';
export { payApi } from './payApi';
export { pointsApi } from './pointsApi';
export { statisticsApi } from './statisticsApi';
export type * from './types';

// Where the home's tiles lead, and the pages fetched ahead for them once the home is in.

export interface TileTarget {
  signIn: boolean;
  /** The visit record's feature code; none for tiles that send no record. */
  visit?: string;
  restart?: boolean;
  url: string;
}

export const TARGETS: Readonly<Record<string, TileTarget>> = {
  '1': { signIn: false, visit: '04', url: '/pages/meetProfessor/meetProfessor' },
  '2': { signIn: true, visit: '01', restart: true, url: '/pageA/webPage/webPage?type=学习' },
  '3': { signIn: false, visit: '12', url: '/pageA/onlinedeclare/onlinedeclare' },
  '4': { signIn: true, visit: '09', url: '/pageA/certificateQuery/certificateQuery' },
  '5': { signIn: false, visit: '05', url: '/pageA/library/library' },
  '6': { signIn: true, restart: true, url: '/pageA/webPage/webPageBm' },
  '8': { signIn: false, url: '/pages/pictures/pictures' },
  '7': { signIn: false, visit: '11', url: '/pages/competition/competitionList/index' },
  '9': { signIn: false, url: '/pageC/userData/userData' },
};

/**
 * The pages the home's tiles and news rows open, the most used first: their code is fetched ahead
 * once the home is in, so a first tap waits for the page's data only.
 */
export const HOME_TARGET_PAGES: readonly string[] = [
  TARGETS['1']!.url,
  TARGETS['8']!.url,
  TARGETS['7']!.url,
  '/pageA/news/newsDetail',
  ...['3', '4', '5', '2', '6'].map((code) => TARGETS[code]!.url.replace(/\?.*$/, '')),
];

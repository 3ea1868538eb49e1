// Which answer a tap on the vote icon gets, before anything is asked of the server.

export type VoteStep = 'ended' | 'signIn' | 'confirm' | 'cast' | 'notWatched' | 'watchAll' | 'thanks' | 'none';

export interface VoteFacts {
  /** The campaign's end lies before now. */
  ended: boolean;
  signedIn: boolean;
  contentType: unknown;
  status: unknown;
  voteNum: unknown;
}

/** The first rule that applies decides. */
export function voteStep({ ended, signedIn, contentType, status, voteNum }: VoteFacts): VoteStep {
  if (ended) return 'ended';
  if (!signedIn) return 'signIn';
  const votes = Number(voteNum) || 0;
  if (contentType === '1' || contentType === '3') return votes === 0 ? 'confirm' : 'cast';
  if (contentType !== '2') return 'none';
  const watched = status === '' || status === null || status === undefined ? 0 : Number(status);
  if (!watched) return 'notWatched';
  if ((watched === 1 || watched === 2) && votes === 0) return 'confirm';
  if (watched === 1 && votes === 1) return 'watchAll';
  if (watched === 2 && votes === 1) return 'cast';
  if (watched === 2 && votes === 2) return 'thanks';
  return 'none';
}

/** The campaign's end text ("yyyy-MM-dd hh:mm:ss") read as local time; null when there is none or it cannot be read. */
export function endOf(text: unknown): number | null {
  if (typeof text !== 'string' || !text) return null;
  const time = new Date(text.replace(/-/g, '/')).getTime();
  return Number.isNaN(time) ? null : time;
}

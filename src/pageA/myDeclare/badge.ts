// The status badge of an application: the first matching case applies, and at most one does.
export interface Badge {
  text: string;
  colour: string;
}

export interface ApplicationStatus {
  status?: unknown;
  isPay?: unknown;
  paySign?: unknown;
}

export function badgeOf({ status, isPay, paySign }: ApplicationStatus): Badge | null {
  const s = status === undefined || status === null ? '' : String(status);
  if (s === '0' || s === '2') return { text: '审核中', colour: '#81D3F8' };
  if (s === '' || s === '1') return { text: '申报中', colour: '#475376' };
  if (s === '3') {
    if (isPay == 1 || paySign == 0) return { text: '通过', colour: '#70B603' };
    if (paySign == 1) return { text: '待缴费', colour: '#b6a701' };
    return null;
  }
  if (s === '4') return { text: '待修改', colour: '#0000FF' };
  if (s === '5') return { text: '拒绝', colour: '#D9001B' };
  return null;
}

/** Applications whose review can be read. */
export const REVIEWED = new Set(['3', '4', '5']);

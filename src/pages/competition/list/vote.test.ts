/*
 * Checks the vote rules as plain functions, without page or server. A table runs `voteStep`
 * through its branches, including cases where an earlier rule must win over a later one, and a
 * second test covers how `endOf` reads the end time.
 */
import { describe, expect, it } from 'vitest';
import { endOf, voteStep, type VoteStep } from './vote';

/**
 * Starts from a running campaign and a signed-in user. `extra` is spread last, so it can override
 * both.
 */
const facts = (contentType: unknown, status: unknown, voteNum: unknown, extra = {}) => ({ ended: false, signedIn: true, contentType, status, voteNum, ...extra });

describe('vote rules', () => {
  it.each<[string, ReturnType<typeof facts>, VoteStep]>([
    ['ended beats everything, signed out too', facts('2', 2, 1, { ended: true, signedIn: false }), 'ended'],
    ['signed out', facts('1', 0, 0, { signedIn: false }), 'signIn'],
    ['pictures, first vote', facts('1', 0, 0), 'confirm'],
    ['pictures, later vote goes at once', facts('1', 0, 1), 'cast'],
    ['web page, first vote', facts('3', null, 0), 'confirm'],
    ['video not watched', facts('2', 0, 0), 'notWatched'],
    ['video status empty', facts('2', '', 0), 'notWatched'],
    ['video a tenth watched', facts('2', 1, 0), 'confirm'],
    ['video all watched, no vote yet', facts('2', 2, 0), 'confirm'],
    ['video a tenth watched, one vote', facts('2', 1, 1), 'watchAll'],
    ['video all watched, one vote', facts('2', 2, 1), 'cast'],
    ['video all watched, two votes', facts('2', 2, 2), 'thanks'],
    ['video status 1 with two votes', facts('2', 1, 2), 'none'],
    ['unknown type', facts('4', 2, 0), 'none'],
  ])('%s', (_name, given, step) => {
    expect(voteStep(given)).toBe(step);
  });

  it('reads the end as local time with slashes', () => {
    // Month 4 is May, as months count from 0. Building the expected time from local parts keeps
    // the check independent of the machine's time zone.
    expect(endOf('2025-05-01 08:30:00')).toBe(new Date(2025, 4, 1, 8, 30, 0).getTime());
    expect(endOf('')).toBeNull();
    expect(endOf('soon')).toBeNull();
  });
});

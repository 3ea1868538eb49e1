// Records the app asks for by a fixed value and the stand-in keeps to: one value for both sides.

/** The code of the works campaign's special report: its end time closes voting. */
export const WORKS_CAMPAIGN = 'wkds';

/** The registration agreement: the one whose current version an account must have agreed to. */
export const REGISTRATION_AGREEMENT = '1';

// The legal texts the stand-in itself looks at, by the ids the app reads them by.

/** The registration agreement: the one whose current version an account must have agreed to. */
export const REGISTRATION_AGREEMENT = '1';

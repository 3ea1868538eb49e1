// The works campaign's fixed values: the routes keep to them and the seed fills the campaign in.

/** The code of the works campaign's special report: its end time closes voting. */
export const WORKS_CAMPAIGN = 'wkds';
/** How many works one user may vote for in the campaign. */
export const VOTABLE_WORKS = 10;

// The works campaign's fixed values: the routes keep to them and the seed fills the campaign in.

export { WORKS_CAMPAIGN } from '../../../shared/fixedRecords';
/** How many works one user may vote for in the campaign. */
export const VOTABLE_WORKS = 10;

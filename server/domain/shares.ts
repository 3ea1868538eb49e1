// Experience shares wherever they are listed: the feed, the owner's list and the user's collected
// shares keep to one page limit and one rule of what may be shown.

export const SHARE_PAGE_MAX = 50;

/** Approved shares on show that are not deleted; nothing else is shown (rows of `picture_shares s`). */
export const SHOWN = `s.status = 'pass' AND s.shelf_status = 1 AND s.delete_flag = 0`;

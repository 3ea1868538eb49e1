-- Where a competition article is listed: "news" on the hub and the topic page (and among the
-- reports of the results page), "report" only among the reports, "achievement" only among the
-- achievements.
ALTER TABLE competition_articles ADD COLUMN section TEXT NOT NULL DEFAULT 'news'
  CHECK (section IN ('news', 'report', 'achievement'));
CREATE INDEX competition_articles_of ON competition_articles(competition_id, section);

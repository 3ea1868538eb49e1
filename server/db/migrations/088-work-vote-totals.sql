-- A work's vote total is kept on the work, so the works list and its ranking read it instead of
-- summing every vote of the campaign on each request. The triggers keep it in the statement that
-- changes a vote, whoever writes it (the vote route, the seed, an account's cascade).

ALTER TABLE works ADD COLUMN likes INTEGER NOT NULL DEFAULT 0;
UPDATE works SET likes = COALESCE((SELECT SUM(v.votes) FROM work_votes v WHERE v.work_id = works.id), 0);

CREATE TRIGGER work_votes_added AFTER INSERT ON work_votes BEGIN
  UPDATE works SET likes = likes + NEW.votes WHERE id = NEW.work_id;
END;
CREATE TRIGGER work_votes_changed AFTER UPDATE OF votes, work_id ON work_votes BEGIN
  UPDATE works SET likes = likes - OLD.votes WHERE id = OLD.work_id;
  UPDATE works SET likes = likes + NEW.votes WHERE id = NEW.work_id;
END;
CREATE TRIGGER work_votes_removed AFTER DELETE ON work_votes BEGIN
  UPDATE works SET likes = likes - OLD.votes WHERE id = OLD.work_id;
END;

-- The list's orders, each direction with its ties (sort, id) ascending, and the ranking by votes.
CREATE INDEX works_by_likes_desc ON works(campaign, likes DESC, sort, id);
CREATE INDEX works_by_likes_asc ON works(campaign, likes, sort, id);
CREATE INDEX works_by_views_desc ON works(campaign, views DESC, sort, id);
CREATE INDEX works_by_views_asc ON works(campaign, views, sort, id);

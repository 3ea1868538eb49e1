-- Each list reads its rows in the order it answers them, straight from an index.
DROP INDEX articles_list;
CREATE INDEX articles_by_time ON articles(kind, published, publish_time, id);
CREATE INDEX articles_by_title ON articles(kind, published, title, id);
-- The home tab's latest articles of several kinds together.
CREATE INDEX articles_published_by_time ON articles(published, publish_time, id);
CREATE INDEX articles_published_by_title ON articles(published, title, id);
CREATE INDEX special_reports_shown ON special_reports(publish_status, push_app, sort, id);
CREATE INDEX banners_shown ON banners(top_type, shown, sort, id);
DROP INDEX messages_user;
CREATE INDEX messages_user ON messages(user_id, created_at, id);

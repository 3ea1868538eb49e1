-- The signed-in user's own Q&A lists read newest first, each from its own index.
CREATE INDEX questions_creator_latest ON questions(created_by, latest_at DESC, id DESC);
CREATE INDEX answers_creator_latest ON answers(created_by, created_at DESC, id DESC);
CREATE INDEX question_collections_user ON question_collections(user_id, collected_at DESC, question_id DESC);
CREATE INDEX question_invitations_user_latest ON question_invitations(user_id, invited_at DESC, question_id DESC);

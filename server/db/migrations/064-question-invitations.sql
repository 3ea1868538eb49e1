-- Experts invited to answer a question, by its asker.
CREATE TABLE question_invitations (
  question_id  TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invited_at   INTEGER NOT NULL,
  PRIMARY KEY (question_id, user_id)
);
CREATE INDEX question_invitations_user ON question_invitations(user_id);

-- An expert's own answers, newest first, for the expert's home page (follow-ups and replies have a
-- parent and never show there).
CREATE INDEX answers_expert_list ON answers(created_by, created_at DESC, id DESC) WHERE parent_id IS NULL;

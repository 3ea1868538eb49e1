-- The writer's answers, newest first, are read from answers_creator_latest by both the expert's
-- home and the user's own list; the partial index of the expert's home duplicated it.
DROP INDEX IF EXISTS answers_expert_list;

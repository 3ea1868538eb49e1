-- A thread's page reads the approved rows under one answer, oldest first, from this index.
CREATE INDEX answers_thread ON answers(parent_id, audit_state, grounding, created_at, id);

-- The expert library reads an expert's kind of work, grade, employer, years and education from the
-- reviewed résumé, as the expert home does, so its own copy of them goes. What a database held
-- there moves onto résumé records of experts who have none reviewed, so no card loses its fields.
INSERT INTO resume_work (id, user_id, work_unit, type_of_work, grade, on_duty_time, departure_time, proof_of_work, state, created_at)
SELECT 'p' || p.user_id, p.user_id, p.work_unit, p.work_type, p.work_grade,
       date('now', 'localtime', printf('-%d years', coalesce(p.work_years, 0))), '', '', '审核通过',
       CAST(strftime('%s', 'now') AS INTEGER) * 1000
FROM expert_profiles p
WHERE (p.work_type <> '' OR p.work_grade <> '' OR p.work_unit <> '' OR p.work_years IS NOT NULL)
  AND NOT EXISTS (SELECT 1 FROM resume_work w WHERE w.user_id = p.user_id AND w.state = '审核通过');

INSERT INTO resume_education (id, user_id, graduated_from, highest_education, major, graduation_time, state, created_at)
SELECT 'p' || p.user_id, p.user_id, '', p.highest_degree, '', '', '审核通过', CAST(strftime('%s', 'now') AS INTEGER) * 1000
FROM expert_profiles p
WHERE p.highest_degree IN ('博士研究生', '硕士研究生', '本科', '高中', '初中', '小学')
  AND NOT EXISTS (SELECT 1 FROM resume_education e WHERE e.user_id = p.user_id AND e.state = '审核通过');

DROP TABLE expert_profiles;

-- Each user's reviewed records: work latest first (and its earliest start), education by graduation.
CREATE INDEX resume_work_reviewed ON resume_work(user_id, state, on_duty_time, created_at);
CREATE INDEX resume_education_reviewed ON resume_education(user_id, state, graduation_time, created_at);

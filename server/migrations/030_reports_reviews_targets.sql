-- One report per user and target: a second report of the same thing answers as the first.
delete from orva.board_report a using orva.board_report b
 where a.user_id = b.user_id and a.post_id = b.post_id and a.reply_id is not distinct from b.reply_id and a.id > b.id;
create unique index board_report_once on orva.board_report (user_id, post_id, coalesce(reply_id, 0));
delete from orva.abuse_report a using orva.abuse_report b
 where a.user_id = b.user_id and a.target = b.target and a.target_id = b.target_id and a.id > b.id;
create unique index abuse_report_once on orva.abuse_report (user_id, target, target_id);

-- A job can be confirmed and reviewed after its master's account is gone.
alter table orva.master_review alter column master_id drop not null;

-- A request sent to one master stays theirs when the master's account is gone: the target id is
-- cleared with the master, the flag keeps the request out of every other master's board.
alter table orva.job add column targeted boolean not null default false;
update orva.job set targeted = true where target_id is not null;

-- The per-user daily counts.
create index board_post_user_created on orva.board_post (user_id, created_at);
create index board_reply_user_created on orva.board_reply (user_id, created_at);
create index job_user_created on orva.job (user_id, created_at);

-- The push token a session registered, so ending the session releases the phone.
alter table orva.push_device add column session_id uuid;
create index push_device_session on orva.push_device (session_id);
create index push_device_user on orva.push_device (user_id);

-- The schema the app reads through its "Accept-Profile" header.
create schema if not exists orva;
create table if not exists orva_meta.seed (name text primary key, seeded_at timestamptz not null);

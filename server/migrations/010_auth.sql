-- Accounts, one-time sign-in codes and sessions of the local auth service.
create schema orva_auth;
create table orva_auth.users (id uuid primary key default gen_random_uuid(), email text not null unique, created_at timestamptz not null default now());

-- One row per mailed code; only an HMAC of the code is kept.
create table orva_auth.codes (
  id bigint generated always as identity primary key,
  email text not null,
  code_hash text not null,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  attempts int not null default 0,
  used_at timestamptz
);
create index codes_email on orva_auth.codes (email, created_at desc);

-- A sign-in on one device; logout or account deletion ends it and every token of it.
create table orva_auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references orva_auth.users (id) on delete cascade,
  created_at timestamptz not null,
  ended_at timestamptz
);
create index sessions_user on orva_auth.sessions (user_id);

-- Refresh tokens rotate: each may be exchanged once; only a hash is kept.
create table orva_auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references orva_auth.sessions (id) on delete cascade,
  created_at timestamptz not null,
  used_at timestamptz
);
create index refresh_tokens_session on orva_auth.refresh_tokens (session_id);

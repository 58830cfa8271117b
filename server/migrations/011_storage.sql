-- What the object store holds; the bytes live on disk (or in memory) beside it.
create schema orva_storage;
create table orva_storage.objects (
  bucket text not null,
  name text not null,
  owner uuid references orva_auth.users (id) on delete set null,
  content_type text not null,
  size int not null,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  primary key (bucket, name)
);
create index objects_owner on orva_storage.objects (owner);

-- The photos of a service, beside it in the same database: the office's processes keep nothing of their own.
create table photos (
  service_id uuid not null references services (id),
  type text not null check (type in ('compteur', 'pompe')),
  jpeg bytea not null,
  recue_le timestamptz not null default now(),
  primary key (service_id, type)
);

-- The office's own accounts: the bureau sees every station and edits; a responsable reads their station only.
create table comptes_bureau (
  id bigint generated always as identity primary key,
  identifiant text not null unique,
  nom text not null,
  role text not null check (role in ('bureau', 'responsable')),
  station_id bigint references stations (id),
  mot_de_passe text not null,
  actif boolean not null default true,
  check ((role = 'responsable') = (station_id is not null))
);

create table sessions_bureau (
  jeton_hash bytea primary key,
  compte_id bigint not null references comptes_bureau (id),
  cree_le timestamptz not null default now(),
  expire_le timestamptz not null,
  revoquee_le timestamptz
);
create index sessions_bureau_compte on sessions_bureau (compte_id);

-- Every change made from the dashboard, written in the change's own transaction.
create table journal (
  id bigint generated always as identity primary key,
  compte_id bigint not null references comptes_bureau (id),
  le timestamptz not null default now(),
  action text not null,
  objet text not null,
  avant jsonb,
  apres jsonb
);
create index journal_le on journal (le desc, id desc);

create table verifications_alertes (
  service_id uuid not null,
  type text not null,
  note text not null,
  compte_id bigint not null references comptes_bureau (id),
  le timestamptz not null default now(),
  primary key (service_id, type),
  foreign key (service_id, type) references alertes (service_id, type)
);

-- The phones take a reading lowered by the office only when it was corrected after their own.
alter table cars add column kilometrage_corrige_le timestamptz;

create table corrections_kilometrage (
  id bigint generated always as identity primary key,
  car_id bigint not null references cars (id),
  ancien double precision not null,
  nouveau double precision not null,
  raison text not null,
  compte_id bigint not null references comptes_bureau (id),
  le timestamptz not null default now()
);
create index corrections_kilometrage_car on corrections_kilometrage (car_id, le);

create index alertes_type on alertes (type, service_id);
-- A receipt number is searched by its beginning.
create index services_numero on services (numero_transaction text_pattern_ops);
create index services_galvarin_date on services (galvarin_id, date_service);
-- The export reads on from its last row by (date, id): the index holds both, so each batch starts where it ended.
create index services_date_id on services (date_service, id);
drop index services_date;
create index services_station_car_date on services (station_id, car_id, date_service);

-- Every row the phones pull carries the transaction that last wrote it: a pull's cursor is a snapshot
-- horizon, which stays right whatever order concurrent transactions commit in.
create function marquer_changement() returns trigger language plpgsql as $$
begin
  new.change_xid := pg_current_xact_id();
  return new;
end
$$;

-- Identifies this database in the cursors it hands out, so that a cursor of another office is refused.
create table bureau (
  id uuid primary key default gen_random_uuid(),
  cree_le timestamptz not null default now()
);
insert into bureau default values;

create table stations (
  id bigint primary key,
  nom text not null,
  adresse text not null,
  responsable text not null,
  latitude double precision not null,
  longitude double precision not null,
  actif boolean not null default true,
  change_xid xid8 not null default pg_current_xact_id()
);

create table galvarins (
  id bigint primary key,
  nom text not null,
  prenom text not null,
  telephone text not null,
  mot_de_passe text not null,
  station_id bigint not null references stations (id),
  actif boolean not null default true,
  change_xid xid8 not null default pg_current_xact_id()
);
create index galvarins_telephone on galvarins (telephone);

create table cars (
  id bigint primary key,
  immatriculation text not null unique,
  type_carburant text not null,
  -- The highest reading the office has received.
  kilometrage double precision not null,
  capacite_reservoir double precision not null check (capacite_reservoir > 0),
  actif boolean not null default true,
  change_xid xid8 not null default pg_current_xact_id()
);

create table chauffeurs (
  id bigint primary key,
  nom text not null,
  prenom text not null,
  actif boolean not null default true,
  change_xid xid8 not null default pg_current_xact_id()
);

-- The whole history is kept: a service is priced at the price in force at its own time.
create table prix_carburant (
  id bigint generated always as identity primary key,
  type_carburant text not null,
  prix_litre double precision not null check (prix_litre > 0),
  applicable_depuis timestamptz not null,
  change_xid xid8 not null default pg_current_xact_id(),
  unique (type_carburant, applicable_depuis)
);

create table consommation (
  type_carburant text primary key,
  litres_aux_100_km double precision not null check (litres_aux_100_km > 0),
  change_xid xid8 not null default pg_current_xact_id()
);

create table sessions (
  jeton_hash bytea primary key,
  galvarin_id bigint not null references galvarins (id),
  -- The station the attendant logged in at: every service pushed with this session is recorded there.
  station_id bigint not null references stations (id),
  cree_le timestamptz not null default now(),
  expire_le timestamptz not null,
  revoquee_le timestamptz
);
create index sessions_galvarin on sessions (galvarin_id);

create table echecs_connexion (
  id bigint generated always as identity primary key,
  cle text not null,
  le timestamptz not null default clock_timestamp()
);
create index echecs_connexion_cle on echecs_connexion (cle, le);
create index echecs_connexion_le on echecs_connexion (le);

create table services (
  id uuid primary key,
  appareil_id uuid not null,
  sequence bigint not null,
  numero_transaction text not null,
  -- The phone's time of the service, and the office's own time of receipt beside it.
  date_service timestamptz not null,
  horloge_envoi timestamptz not null,
  recu_le timestamptz not null default now(),
  station_id bigint not null references stations (id),
  station_nom text not null,
  galvarin_id bigint not null references galvarins (id),
  galvarin_nom text not null,
  car_id bigint not null references cars (id),
  immatriculation text not null,
  chauffeur_id bigint not null references chauffeurs (id),
  chauffeur_nom text not null,
  type_carburant text not null,
  litres double precision not null,
  prix_litre double precision not null,
  cout double precision not null,
  kilometrage double precision not null,
  estimation_km double precision not null,
  change_xid xid8 not null default pg_current_xact_id()
);
create index services_galvarin_changement on services (galvarin_id, change_xid);
create index services_appareil on services (appareil_id, sequence);
create index services_station_date on services (station_id, date_service);
create index services_car_date on services (car_id, date_service);
create index services_date on services (date_service);

-- What looks wrong in a service, for the office to check; the fill is kept all the same.
create table alertes (
  id bigint generated always as identity primary key,
  service_id uuid not null references services (id),
  type text not null,
  detail jsonb not null default '{}',
  cree_le timestamptz not null default now(),
  unique (service_id, type)
);

create trigger stations_changement before insert or update on stations
  for each row execute function marquer_changement();
create trigger galvarins_changement before insert or update on galvarins
  for each row execute function marquer_changement();
create trigger cars_changement before insert or update on cars
  for each row execute function marquer_changement();
create trigger chauffeurs_changement before insert or update on chauffeurs
  for each row execute function marquer_changement();
create trigger prix_carburant_changement before insert or update on prix_carburant
  for each row execute function marquer_changement();
create trigger consommation_changement before insert or update on consommation
  for each row execute function marquer_changement();
create trigger services_changement before insert or update on services
  for each row execute function marquer_changement();

-- A session ends when its attendant is deactivated or moved to another station; reactivating does not
-- bring it back.
create function revoquer_sessions() returns trigger language plpgsql as $$
begin
  if (old.actif and not new.actif) or old.station_id <> new.station_id then
    update sessions set revoquee_le = now() where galvarin_id = new.id and revoquee_le is null;
  end if;
  return new;
end
$$;
create trigger galvarins_sessions after update on galvarins
  for each row execute function revoquer_sessions();

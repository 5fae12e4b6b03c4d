-- The station's own count of the fuel, beside what the attendants record: each pump's totaliser read at the
-- opening and closing of every shift, each tank's deliveries and dips. Litres are exact decimals, summed as such.
create table cuves (
  id bigint generated always as identity primary key,
  station_id bigint not null references stations (id),
  nom text not null,
  type_carburant text not null,
  capacite numeric(12, 2) not null check (capacite > 0),
  actif boolean not null default true,
  change_xid xid8 not null default pg_current_xact_id(),
  unique (station_id, nom)
);

create table pompes (
  id bigint generated always as identity primary key,
  station_id bigint not null references stations (id),
  nom text not null,
  type_carburant text not null,
  cuve_id bigint not null references cuves (id),
  actif boolean not null default true,
  change_xid xid8 not null default pg_current_xact_id(),
  unique (station_id, nom)
);

-- A new totaliser: the pump's readings start again from its index on that date.
create table remplacements_compteur (
  id bigint generated always as identity primary key,
  pompe_id bigint not null references pompes (id),
  index_depart numeric(14, 2) not null check (index_depart >= 0),
  le timestamptz not null,
  raison text not null,
  compte_id bigint references comptes_bureau (id),
  cree_le timestamptz not null default now()
);
create index remplacements_compteur_pompe on remplacements_compteur (pompe_id, le);

create table postes (
  id uuid primary key,
  station_id bigint not null references stations (id),
  galvarin_id bigint not null references galvarins (id),
  galvarin_nom text not null,
  appareil_id uuid not null,
  ouvert_le timestamptz not null,
  ouverture_recue_le timestamptz not null default now(),
  -- The closing may come from another phone than the opening.
  cloture_id uuid unique,
  cloture_le timestamptz,
  cloture_appareil_id uuid,
  cloture_recue_le timestamptz,
  change_xid xid8 not null default pg_current_xact_id(),
  check ((cloture_id is null) = (cloture_le is null))
);
create index postes_station_ouvert on postes (station_id, ouvert_le);
create index postes_ouverts on postes (station_id) where cloture_id is null;

create table lectures_index (
  id uuid primary key,
  poste_id uuid not null references postes (id),
  pompe_id bigint not null references pompes (id),
  moment text not null check (moment in ('ouverture', 'cloture')),
  index numeric(14, 2) not null check (index >= 0),
  le timestamptz not null,
  unique (poste_id, pompe_id, moment)
);
create index lectures_index_pompe on lectures_index (pompe_id, le);

create table livraisons (
  id uuid primary key,
  station_id bigint not null references stations (id),
  cuve_id bigint not null references cuves (id),
  galvarin_id bigint not null references galvarins (id),
  appareil_id uuid not null,
  date_livraison timestamptz not null,
  litres numeric(12, 2) not null check (litres > 0),
  fournisseur text not null,
  numero_bon text not null,
  recue_le timestamptz not null default now()
);
create index livraisons_cuve on livraisons (cuve_id, date_livraison);
create index livraisons_station on livraisons (station_id, date_livraison);

create table jaugeages (
  id uuid primary key,
  station_id bigint not null references stations (id),
  cuve_id bigint not null references cuves (id),
  galvarin_id bigint not null references galvarins (id),
  appareil_id uuid not null,
  date_jaugeage timestamptz not null,
  litres numeric(12, 2) not null check (litres >= 0),
  poste_id uuid,
  moment text check (moment in ('ouverture', 'cloture')),
  recu_le timestamptz not null default now()
);
create index jaugeages_cuve on jaugeages (cuve_id, date_jaugeage);
create index jaugeages_station on jaugeages (station_id, date_jaugeage);

-- A meter reading's photo by the reading's id, a delivery note's by the delivery's.
create table photos_releves (
  releve_id uuid not null,
  type text not null check (type in ('index', 'bon')),
  jpeg bytea not null,
  recue_le timestamptz not null default now(),
  primary key (releve_id, type)
);

-- The pump a service was drawn from; the services of phones that do not say have none.
alter table services add column pompe_id bigint references pompes (id);
alter table services add column hors_poste boolean not null default false;
create index services_pompe_date on services (pompe_id, date_service) where pompe_id is not null;

alter table stations add column jaugeage_au_poste boolean not null default false;

-- The flags of a station's count: of a shift, a pump, a tank, a delivery, a dip or a day, not of one service.
create table alertes_station (
  id bigint generated always as identity primary key,
  station_id bigint not null references stations (id),
  jour date not null,
  type text not null,
  -- What the flag is about, one flag of a kind for each: a shift, a reading, a delivery or a dip, or the day.
  objet text not null,
  detail jsonb not null default '{}',
  cree_le timestamptz not null default now(),
  verifiee_le timestamptz,
  verifiee_par bigint references comptes_bureau (id),
  note text,
  unique (type, objet)
);
create index alertes_station_jour on alertes_station (station_id, jour);

-- A station's day checked by the bureau; a record of that day that arrives later reopens it.
create table journees_validees (
  station_id bigint not null references stations (id),
  jour date not null,
  note text not null,
  compte_id bigint references comptes_bureau (id),
  le timestamptz not null default now(),
  rouverte_le timestamptz,
  primary key (station_id, jour)
);

create trigger cuves_changement before insert or update on cuves
  for each row execute function marquer_changement();
create trigger pompes_changement before insert or update on pompes
  for each row execute function marquer_changement();
create trigger postes_changement before insert or update on postes
  for each row execute function marquer_changement();

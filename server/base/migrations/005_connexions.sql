-- A phone number names one active attendant in the whole company, so that a login checks one password.
-- Numbers already shared by active attendants are kept as they are, marked, and left out of the index; the
-- office refuses any new sharing, and such a login takes the one of the station asked.
alter table galvarins add column telephone_partage boolean not null default false;
update galvarins set telephone_partage = true
  where actif and telephone in (select telephone from galvarins where actif group by telephone having count(*) > 1);
create unique index galvarins_telephone_unique on galvarins (telephone) where actif and not telephone_partage;

-- When a station was last deactivated: what its open sessions recorded before that is still taken.
alter table stations add column desactivee_le timestamptz;
create function dater_desactivation() returns trigger language plpgsql as $$
begin
  if new.actif then
    new.desactivee_le := null;
  elsif tg_op = 'INSERT' or old.actif then
    new.desactivee_le := now();
  end if;
  return new;
end
$$;
create trigger stations_desactivation before insert or update on stations
  for each row execute function dater_desactivation();

-- A device that logged an account in: its login is not held up by failures from elsewhere. One row per
-- device and account, replaced at each login; only the token's hash is kept.
create table appareils_connus (
  jeton_hash bytea primary key,
  galvarin_id bigint references galvarins (id),
  compte_id bigint references comptes_bureau (id),
  cree_le timestamptz not null default now(),
  check (num_nonnulls(galvarin_id, compte_id) = 1)
);
create index appareils_connus_cree on appareils_connus (cree_le);

create index sessions_expire on sessions (expire_le);
create index sessions_bureau_expire on sessions_bureau (expire_le);

-- Refused dashboard logins are written down too, when no account matched.
alter table journal alter column compte_id drop not null;

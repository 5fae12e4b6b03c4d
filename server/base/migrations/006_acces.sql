-- When an attendant's access last changed (a new password, a deactivation, a move): the phones forget the
-- verifiers they made of the old one. The phone a session pulls from tells which phone holds which verifier.
alter table galvarins add column acces_change_xid xid8 not null default '0';
alter table galvarins add column acces_change_le timestamptz not null default '-infinity';
alter table sessions add column appareil_id uuid;
create index galvarins_acces on galvarins (acces_change_xid);
create index sessions_appareil on sessions (appareil_id, galvarin_id);

create function marquer_acces() returns trigger language plpgsql as $$
begin
  if new.mot_de_passe <> old.mot_de_passe or (old.actif and not new.actif) or old.station_id <> new.station_id then
    new.acces_change_xid := pg_current_xact_id();
    new.acces_change_le := now();
  end if;
  return new;
end
$$;
create trigger galvarins_acces before update on galvarins
  for each row execute function marquer_acces();

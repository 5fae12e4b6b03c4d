-- A change made with the office's accounts command has no dashboard account behind it: its author is written
-- in words instead.
alter table journal alter column compte_id drop not null;
alter table journal add column auteur text;
alter table journal add constraint journal_auteur check ((compte_id is null) <> (auteur is null));

-- Where an office account receives the morning's summary; none: it receives nothing.
alter table comptes_bureau add column courriel text;

-- The morning's summary of a day, sent once whatever the number of office processes: the process that holds the
-- day's row sends it; a holder that stops answering loses it once its lease runs out, to the next process.
create table resumes_envoyes (
  jour date primary key,
  pris_par text not null,
  pris_le timestamptz not null default now(),
  fini_le timestamptz
);

-- Each account's mail of a day, written once the SMTP server took it: a process taking over sends only the rest.
create table resumes_destinataires (
  jour date not null references resumes_envoyes (jour),
  compte_id bigint not null references comptes_bureau (id),
  envoye_le timestamptz not null default now(),
  -- A permanent refusal of the SMTP server: that address is not tried again that day.
  refus text,
  primary key (jour, compte_id)
);

-- A station's opening hours as the bureau set them ("06:00-22:00, 23:00-02:00"); a station without a row never
-- closes. The text is read the same way by the office's flags and by the dashboard.
create table horaires_stations (
  station_id bigint primary key references stations (id),
  horaires text not null
);
-- A driver seen on another coach within the hour is looked for among the driver's own services.
create index services_chauffeur_date on services (chauffeur_id, date_service);

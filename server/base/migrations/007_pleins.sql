-- A fill not to the top weighs in the coach's consumption only with the full fill that ends its interval;
-- the services of phones that do not say count as full. A fuel other than the coach's was confirmed on the phone.
alter table services add column plein_complet boolean not null default true;
alter table services add column carburant_confirme boolean not null default false;
-- Consumption runs from one full fill to the next of the same coach.
create index services_car_pleins on services (car_id, date_service, id) where plein_complet;

-- The reference data the app needs on every deployment, hosted ones included: the nine
-- reference lists, the first release (1.0.0+3, with the app's store page) and the reference-data
-- version 1.0.0+1. They were part of the development seed, which a hosted project never receives.
-- Rows already present (a database seeded before) are kept.

insert into public.countries (id, alpha2, en, fr) values
  (854, 'BF', 'Burkina Faso', 'Burkina Faso'),
  (384, 'CI', 'Côte d''Ivoire', 'Côte d''Ivoire'),
  (466, 'ML', 'Mali', 'Mali'),
  (562, 'NE', 'Niger', 'Niger'),
  (288, 'GH', 'Ghana', 'Ghana'),
  (768, 'TG', 'Togo', 'Togo'),
  (204, 'BJ', 'Benin', 'Bénin'),
  (686, 'SN', 'Senegal', 'Sénégal'),
  (324, 'GN', 'Guinea', 'Guinée'),
  (120, 'CM', 'Cameroon', 'Cameroun'),
  (566, 'NG', 'Nigeria', 'Nigéria'),
  (250, 'FR', 'France', 'France')
on conflict (id) do nothing;

insert into public.currencies (id, currency, en, fr) values
  (159, 'XOF', 'CFA Franc BCEAO', 'Franc CFA BCEAO'),
  (160, 'XAF', 'CFA Franc BEAC', 'Franc CFA BEAC'),
  (161, 'EUR', 'Euro', 'Euro'),
  (162, 'USD', 'US Dollar', 'Dollar américain'),
  (163, 'GHS', 'Ghanaian Cedi', 'Cedi ghanéen'),
  (164, 'NGN', 'Nigerian Naira', 'Naira nigérian')
on conflict (id) do nothing;

insert into public.gender (id, en, fr) values
  (1, 'Male', 'Homme'),
  (2, 'Female', 'Femme'),
  (3, 'Any', 'N''importe lequel')
on conflict (id) do nothing;

insert into public.jobs (id, en, fr) values
  (1, 'Student', 'Étudiant'),
  (2, 'Employee', 'Salarié'),
  (3, 'Self-employed', 'Travailleur indépendant'),
  (4, 'Any', 'N''importe lequel'),
  (5, 'Civil servant', 'Fonctionnaire'),
  (6, 'Retired', 'Retraité'),
  (7, 'Job seeker', 'En recherche d''emploi')
on conflict (id) do nothing;

insert into public.marital_status (id, en, fr) values
  (1, 'Single', 'Célibataire'),
  (2, 'Married', 'Marié(e)'),
  (3, 'Any', 'N''importe lequel'),
  (4, 'Divorced', 'Divorcé(e)'),
  (5, 'Widowed', 'Veuf (veuve)')
on conflict (id) do nothing;

insert into public.house_types (id, en, fr) values
  (1, 'Simple house', 'Maison simple'),
  (2, 'Villa', 'Villa'),
  (3, 'Duplex', 'Duplex'),
  (4, 'Apartment', 'Appartement'),
  (5, 'Studio', 'Studio'),
  (6, 'Room', 'Chambre'),
  (7, 'Shop', 'Boutique'),
  (8, 'Office', 'Bureau')
on conflict (id) do nothing;

insert into public.house_categories (id, en, fr) values
  (1, 'Unique house', 'Cours unique'),
  (2, 'Shared courtyard', 'Cours commune'),
  (3, 'Residence', 'Résidence'),
  (4, 'Building', 'Immeuble')
on conflict (id) do nothing;

insert into public.price_types (id, en, fr) values
  (1, '/month', '/mois'),
  (2, '/day', '/jour'),
  (3, '/week', '/semaine'),
  (4, '/year', '/an')
on conflict (id) do nothing;

insert into public.house_features (id, en, fr) values
  (1, 'Air conditioning', 'Climatisation'),
  (2, 'Ceiling fan', 'Ventilateur'),
  (3, 'Running water', 'Eau courante'),
  (4, 'Electricity', 'Électricité'),
  (5, 'Parking', 'Parking'),
  (6, 'Indoor kitchen', 'Cuisine interne'),
  (7, 'Indoor shower', 'Douche interne'),
  (8, 'Garden', 'Jardin'),
  (9, 'Caretaker', 'Gardien'),
  (10, 'Wi-Fi', 'Wi-Fi'),
  (11, 'Furnished', 'Meublé'),
  (12, 'Borehole', 'Forage')
on conflict (id) do nothing;

insert into public.updates (version, is_required, android_link)
select '1.0.0+3', false, 'https://play.google.com/store/apps/details?id=bf.lotiva.app'
where not exists (select 1 from public.updates where version = '1.0.0+3');

insert into public.database_updates (id, version) values ('3f1c2b9e-5d0a-4c67-9b8e-1a2b3c4d5e6f', '1.0.0+1')
on conflict (id) do nothing;

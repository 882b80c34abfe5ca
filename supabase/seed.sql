-- Demonstration data for development: accounts with known passwords, agencies, houses,
-- reviews, a conversation. Runs once, as the database owner, on a fresh local database after
-- the migrations (which hold the reference lists). Never push it to a hosted project.
--
-- Demonstration accounts (development only; see README):
--   tenant     locataire@lotiva.test / +226 70 00 00 01, password Locataire-2026
--   developer  agence@lotiva.test    / +226 70 00 00 02, password Agence-2026 (manages "Faso Immo")
-- The pictures under storage/ come from scripts/generate-seed-pictures.ts, which follows the
-- same numbering of houses and agencies as this file.

-- Accounts ------------------------------------------------------------------------------------
-- a…01 tenant, a…02 developer, a…03-05 other agency owners (no password), a…06-07 reviewers.
insert into auth.users (instance_id, id, aud, role, email, phone, encrypted_password, email_confirmed_at,
                        phone_confirmed_at, confirmation_token, recovery_token, email_change_token_new,
                        email_change, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', u.id, 'authenticated', 'authenticated', u.email, u.phone,
       u.pw, now() - interval '90 days', case when u.phone is not null then now() - interval '90 days' end,
       '', '', '', '', '{"provider": "email", "providers": ["email"]}'::jsonb, '{}'::jsonb,
       now() - interval '90 days', now() - interval '90 days'
from (values
  ('a0000000-0000-4000-8000-000000000001'::uuid, 'locataire@lotiva.test', '22670000001',
   '$2a$10$HYyszYUDsE2MyOc4l7IyYunps/yjV9Ht.1TPnOKS4Dy9WP/BQOsrC'),
  ('a0000000-0000-4000-8000-000000000002'::uuid, 'agence@lotiva.test', '22670000002',
   '$2a$10$XH/QBthBO5c2AXqVdbQDeeKwDedeqYztfkcbCOulgPPcvHKd7mZei'),
  ('a0000000-0000-4000-8000-000000000003'::uuid, 'kadiogo.habitat@lotiva.test', null, ''),
  ('a0000000-0000-4000-8000-000000000004'::uuid, 'sya.logements@lotiva.test', null, ''),
  ('a0000000-0000-4000-8000-000000000005'::uuid, 'maison.yennenga@lotiva.test', null, ''),
  ('a0000000-0000-4000-8000-000000000006'::uuid, 'moussa.sawadogo@lotiva.test', null, ''),
  ('a0000000-0000-4000-8000-000000000007'::uuid, 'aminata.traore@lotiva.test', null, '')
) as u (id, email, phone, pw);

-- A hosted project signs e-mail users in through their identity rows; the local server has none.
do $$
begin
  if to_regclass('auth.identities') is not null then
    execute $sql$
      insert into auth.identities (id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
      select gen_random_uuid(), u.id::text, u.id,
             jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
             'email', now(), now(), now()
      from auth.users u where u.id::text like 'a0000000-0000-4000-8000-%'
    $sql$;
  end if;
exception when others then
  raise notice 'identities not seeded: %', sqlerrm;
end $$;

-- The trigger made the profile rows; fill them in.
update public.profiles p set
  firstname = v.firstname, lastname = v.lastname, gender = v.gender, job_title = v.job, country = 854,
  birthday = v.birthday, avatar_url = v.avatar
from (values
  ('a0000000-0000-4000-8000-000000000001'::uuid, 'Awa', 'Ouédraogo', 2, 2, date '1996-04-12',
   'a0000000-0000-4000-8000-000000000001/avatars/avatar.png'),
  ('a0000000-0000-4000-8000-000000000002'::uuid, 'Issa', 'Kaboré', 1, 3, date '1988-11-03',
   'a0000000-0000-4000-8000-000000000002/avatars/avatar.png'),
  ('a0000000-0000-4000-8000-000000000003'::uuid, 'Salif', 'Compaoré', 1, 3, date '1979-02-21', null),
  ('a0000000-0000-4000-8000-000000000004'::uuid, 'Mariam', 'Sanou', 2, 3, date '1985-07-30', null),
  ('a0000000-0000-4000-8000-000000000005'::uuid, 'Paul', 'Zongo', 1, 6, date '1958-01-15', null),
  ('a0000000-0000-4000-8000-000000000006'::uuid, 'Moussa', 'Sawadogo', 1, 1, date '2001-09-09',
   'a0000000-0000-4000-8000-000000000006/avatars/avatar.png'),
  ('a0000000-0000-4000-8000-000000000007'::uuid, 'Aminata', 'Traoré', 2, 5, date '1992-05-18', null)
) as v (id, firstname, lastname, gender, job, birthday, avatar)
where p.id = v.id;

-- Agencies ------------------------------------------------------------------------------------
-- Their creators become their managers through the trigger.
insert into public.agencies (id, created_at, country_id, name, phone_number, whatsapp, email, cities, description,
                             address, is_verified, created_by, profile_image_url, cover_image_url)
values
  ('b0000000-0000-4000-8000-000000000001', now() - interval '80 days', 854, 'Faso Immo', '+22670000002', '+22670000002',
   'contact@fasoimmo.test', 'Ouagadougou, Bobo-Dioulasso',
   'Agence immobilière à Ouagadougou et Bobo-Dioulasso : villas, appartements et maisons simples à louer.',
   'Avenue Kwame Nkrumah, Ouagadougou', true, 'a0000000-0000-4000-8000-000000000002',
   'b0000000-0000-4000-8000-000000000001/images/a0000000-0000-4000-8000-000000000002/profile.png',
   'b0000000-0000-4000-8000-000000000001/images/a0000000-0000-4000-8000-000000000002/cover.png'),
  ('b0000000-0000-4000-8000-000000000002', now() - interval '70 days', 854, 'Kadiogo Habitat', '+22671000003', '+22671000003',
   'bonjour@kadiogohabitat.test', 'Ouagadougou',
   'Location de maisons et de bureaux dans tous les quartiers de Ouagadougou.',
   'Boulevard Charles de Gaulle, Ouagadougou', true, 'a0000000-0000-4000-8000-000000000003',
   'b0000000-0000-4000-8000-000000000002/images/a0000000-0000-4000-8000-000000000003/profile.png',
   'b0000000-0000-4000-8000-000000000002/images/a0000000-0000-4000-8000-000000000003/cover.png'),
  ('b0000000-0000-4000-8000-000000000003', now() - interval '60 days', 854, 'Sya Logements', '+22676000004', null,
   'sya.logements@lotiva.test', 'Bobo-Dioulasso',
   'Maisons et studios à Bobo-Dioulasso, proches du centre-ville.',
   'Avenue de la Nation, Bobo-Dioulasso', false, 'a0000000-0000-4000-8000-000000000004',
   'b0000000-0000-4000-8000-000000000003/images/a0000000-0000-4000-8000-000000000004/profile.png', null),
  ('b0000000-0000-4000-8000-000000000004', now() - interval '50 days', 854, 'Maison Yennenga', '+22678000005', '+22678000005',
   'maison.yennenga@lotiva.test', 'Ouagadougou',
   'Particulier : quelques logements à louer dans le quartier de Tampouy.',
   'Rue 21.42, Tampouy, Ouagadougou', false, 'a0000000-0000-4000-8000-000000000005', null, null);

-- Houses --------------------------------------------------------------------------------------
-- Houses 1-40 are in Ouagadougou, 41-60 in Bobo-Dioulasso, all published; 61 and 62 belong
-- to Faso Immo and show the other states (under verification; unavailable).
-- House n has the id md5('lotiva-house-n') and pictures photo-1.png (main) .. photo-3.png.
with n as (
  select i,
         i <= 40 or i > 60 as ouaga,
         case when i > 60 then 'b0000000-0000-4000-8000-000000000001'
              when i <= 40 then (array['b0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000002',
                                       'b0000000-0000-4000-8000-000000000004'])[1 + i % 3]
              else (array['b0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000001'])[1 + i % 2]
         end::uuid as agency_id
  from generate_series(1, 62) as i
), h as (
  select n.*, a.created_by,
         case when ouaga then 12.3714 else 11.1771 end + ((i * 73) % 101 - 50) * 0.0011 as lat,
         case when ouaga then -1.5197 else -4.2979 end + ((i * 41) % 97 - 48) * 0.0011 as lon,
         case when ouaga
           then (array['Ouaga 2000', 'Gounghin', 'Pissy', 'Tampouy', 'Dassasgho', 'Patte d''Oie', 'Zogona',
                       'Cissin', 'Tanghin', 'Karpala'])[1 + i % 10]
           else (array['Sarfalao', 'Koko', 'Dogona', 'Belleville', 'Accart-ville', 'Lafiabougou', 'Colsama',
                       'Kua'])[1 + i % 8]
         end as quarter,
         1 + (i * 5) % 8 as house_type,
         case when i % 10 = 0 then 2 else 1 end as price_type
  from n join public.agencies a on a.id = n.agency_id
)
insert into public.houses (id, created_at, available_on, created_by, agency_id, house_type, house_category, price_type,
                           currency, country, price, bedrooms, bathrooms, sector, quarter, city, full_address,
                           description, access_conditions, longitude, latitude, location, features, target_gender,
                           target_job, target_marital_status, main_image_url, is_deleted, is_hidden,
                           is_under_verification, is_accepted, is_available)
select md5('lotiva-house-' || i)::uuid,
       now() - interval '2 days' - i * interval '1 day',
       now() - i * interval '9 hours',
       created_by, agency_id, house_type, 1 + (i * 3) % 4, price_type, 159, 854,
       case when price_type = 2 then 10000 + (i % 5) * 2500 else 25000 + ((i * 37) % 24) * 5000 end,
       case when house_type in (7, 8) then 0 else 1 + i % 4 end,
       1 + i % 2,
       case when ouaga then 1 + (i * 7) % 55 else 1 + (i * 3) % 25 end,
       quarter,
       case when ouaga then 'Ouagadougou' else 'Bobo-Dioulasso' end,
       case when i % 4 = 0 then '' else left(quarter || ', ' || (array['près du marché', 'derrière l''école',
            'à côté de la pharmacie', 'route principale', 'non loin du maquis'])[1 + i % 5], 40) end,
       (array['Belle maison bien aérée, quartier calme et sécurisé.',
              'Logement propre avec grande cour, proche des commodités.',
              'Maison récente, carrelée, avec plafonds et compteur individuel.',
              'Idéal pour une famille : pièces spacieuses et lumineuses.',
              'Local bien situé, accès facile, rue bitumée.'])[1 + i % 5],
       (array['3 mois de caution et 1 mois d''avance.', '2 mois de caution, contrat d''un an.',
              'Caution de 2 mois, paiement mensuel.', ''])[1 + i % 4],
       round(lon::numeric, 6)::double precision, round(lat::numeric, 6)::double precision,
       format('POINT(%s %s)', round(lon::numeric, 6), round(lat::numeric, 6)),
       array(select f from generate_series(1, 12) as f where (i * 7 + f * 5) % 3 = 0 or f in (3, 4)),
       case when i % 7 = 0 then 2 else 3 end,
       case when i % 9 = 0 then 1 else 4 end,
       case when i % 11 = 0 then 1 else 3 end,
       agency_id || '/houses/' || md5('lotiva-house-' || i)::uuid || '/' || created_by || '/photo-1.png',
       false, false, i = 61, i <> 61, i <> 62
from h;

insert into public.houses_pictures (house_id, image_url, description, role, user_id, created_at)
select h.id, 'agencies/' || h.agency_id || '/houses/' || h.id || '/' || h.created_by || '/photo-' || k || '.png',
       case when k = 1 then ''
            else (array['Le salon', 'Une chambre', 'La cuisine', 'La douche', 'La cour'])[1 + (k + h.sector) % 5] end,
       case when k = 1 then 1 else 2 end, h.created_by, h.created_at + k * interval '1 minute'
from public.houses h, generate_series(1, 3) as k;

-- Reviews, favorites, views -------------------------------------------------------------------
insert into public.agency_reviews (user_id, agency_id, stars, comment, is_blocked) values
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 4.5,
   'Agence sérieuse, visite organisée rapidement.', false),
  ('a0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000001', 4, 'Bon suivi après la signature.', false),
  ('a0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000001', 5, 'Très satisfaite.', false),
  ('a0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000002', 3.5, 'Correct, un peu cher.', false),
  ('a0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000002', 1, 'Message masqué par la modération.', true),
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000003', 3, 'Maison conforme aux photos.', false);

insert into public.lotiva_reviews (user_id, full_name, stars, comment, contact) values
  ('a0000000-0000-4000-8000-000000000006', 'Moussa Sawadogo', 5, 'Application très pratique.', 'moussa.sawadogo@lotiva.test');

insert into public.favorite_houses (user_id, house_id, created_at)
select 'a0000000-0000-4000-8000-000000000001', md5('lotiva-house-' || i)::uuid, now() - i * interval '1 hour'
from unnest(array[2, 5, 44]) as i;

insert into public.houses_views (user_id, house_id, views, created_at)
select 'a0000000-0000-4000-8000-000000000001', md5('lotiva-house-' || i)::uuid, 1 + i % 3, now() - i * interval '2 hours'
from unnest(array[1, 2, 3, 5, 44]) as i;

insert into public.houses_views (user_id, house_id, views)
select null, md5('lotiva-house-' || i)::uuid, 3 + (i * 13) % 40
from generate_series(1, 60) as i;

-- One conversation between the tenant and Faso Immo -----------------------------------------
insert into public.chats (id, user_id, agency_id, created_at) values
  ('c0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001',
   'b0000000-0000-4000-8000-000000000001', now() - interval '3 days');

insert into public.messages (chat_id, sender_id, receiver_id, content, created_by, created_at, is_read, read_date)
select 'c0000000-0000-4000-8000-000000000001', m.sender, m.receiver, m.content, m.created_by,
       now() - m.ago, m.is_read, case when m.is_read then now() - m.ago + interval '5 minutes' end
from (values
  ('a0000000-0000-4000-8000-000000000001'::uuid, 'b0000000-0000-4000-8000-000000000001'::uuid,
   'Bonjour, la villa de Ouaga 2000 est-elle toujours disponible ?', 'a0000000-0000-4000-8000-000000000001'::uuid,
   interval '3 days', true),
  ('b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001',
   'Bonjour Madame, oui elle est disponible. Souhaitez-vous la visiter ?', 'a0000000-0000-4000-8000-000000000002',
   interval '2 days 23 hours', true),
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001',
   'Oui, samedi matin si possible.', 'a0000000-0000-4000-8000-000000000001', interval '2 days 22 hours', true),
  ('b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001',
   'Parfait, rendez-vous samedi à 9 h devant la maison.', 'a0000000-0000-4000-8000-000000000002',
   interval '1 day', false)
) as m (sender, receiver, content, created_by, ago, is_read);

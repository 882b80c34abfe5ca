-- Every text a client writes has a length that fits the screen it comes from, checked here
-- (a refused write answers 400, check_violation). The limits, in characters:
--   agency forms: name 30, description 500, telephone and WhatsApp numbers 20 (a "+", the
--     dialling code and at most 15 typed characters), e-mail 254, address and cities 200
--   add-a-house steps: quarter 50, city 50, full address 40, description and access
--     conditions 500, a further picture's description 200, the position text 100
--   profile form: last and first names 50 each
--   conversation: a message 1000, its file type 100
--   agency review: comment 500; application review: name 100, comment 500, contact 254
--   picture paths (avatars, agency pictures, house pictures): 1024, the longest object name.

alter table private.profiles
  add constraint profiles_firstname_length check (char_length(firstname) <= 50),
  add constraint profiles_lastname_length check (char_length(lastname) <= 50),
  add constraint profiles_avatar_url_length check (char_length(avatar_url) <= 1024);

alter table public.agencies
  add constraint agencies_name_length check (char_length(name) <= 30),
  add constraint agencies_description_length check (char_length(description) <= 500),
  add constraint agencies_phone_number_length check (char_length(phone_number) <= 20),
  add constraint agencies_whatsapp_length check (char_length(whatsapp) <= 20),
  add constraint agencies_email_length check (char_length(email) <= 254),
  add constraint agencies_address_length check (char_length(address) <= 200),
  add constraint agencies_cities_length check (char_length(cities) <= 200),
  add constraint agencies_profile_image_url_length check (char_length(profile_image_url) <= 1024),
  add constraint agencies_cover_image_url_length check (char_length(cover_image_url) <= 1024);

alter table public.houses
  add constraint houses_quarter_length check (char_length(quarter) <= 50),
  add constraint houses_city_length check (char_length(city) <= 50),
  add constraint houses_full_address_length check (char_length(full_address) <= 40),
  add constraint houses_description_length check (char_length(description) <= 500),
  add constraint houses_access_conditions_length check (char_length(access_conditions) <= 500),
  add constraint houses_location_length check (char_length(location) <= 100),
  add constraint houses_main_image_url_length check (char_length(main_image_url) <= 1024);

alter table public.houses_pictures
  add constraint houses_pictures_image_url_length check (char_length(image_url) <= 1024),
  add constraint houses_pictures_description_length check (char_length(description) <= 200);

alter table public.agency_reviews
  add constraint agency_reviews_comment_length check (char_length(comment) <= 500);

alter table public.lotiva_reviews
  add constraint lotiva_reviews_full_name_length check (char_length(full_name) <= 100),
  add constraint lotiva_reviews_comment_length check (char_length(comment) <= 500),
  add constraint lotiva_reviews_contact_length check (char_length(contact) <= 254);

-- The message limit was 5000; the conversation screen takes 1000.
alter table public.messages drop constraint messages_content_check;
alter table public.messages
  add constraint messages_content_length check (char_length(content) <= 1000),
  add constraint messages_file_type_length check (char_length(file_type) <= 100);

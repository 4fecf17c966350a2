/*
 * Serves a customer's saved addresses and the city and district lists that go with them. The
 * address routes find the signed-in customer first and put that user id in their SQL, so another
 * customer's address counts as not found. After a change they answer with the whole list, read
 * again by addressList. Names follow the language the routes were registered with. Coordinates
 * outside the delivery area are refused by the availability check but only add a warning to a
 * save.
 */
import type { Store } from '../db/index.ts';
import { deliveryCity } from '../domain/areas.ts';
import {
  body,
  customer,
  fieldError,
  FieldErrors,
  idParams,
  notFound,
  str,
  t,
  type Lang,
  type RouteModule,
} from '../http/index.ts';

/**
 * The district columns can be null because they come from a LEFT JOIN; type and city are inner
 * joins and must exist for the row to appear.
 */
interface AddressRow {
  id: number;
  type_id: number;
  label_en: string;
  label_ar: string;
  address: string;
  street: string;
  city_id: number;
  city_en: string;
  city_ar: string;
  district_id: number | null;
  district_en: string | null;
  district_ar: string | null;
  latitude: number;
  longitude: number;
}

/**
 * Ordering by id keeps an address in its place after an edit. An address without a district gets
 * id 0 and an empty name, so clients receive the same shape either way.
 */
export function addressList(store: Store, lang: Lang, userId: number) {
  const ar = lang === 'ar';
  return store
    .all<AddressRow>(
      `SELECT a.*, t.label_en, t.label_ar, c.name_en AS city_en, c.name_ar AS city_ar,
              d.name_en AS district_en, d.name_ar AS district_ar
       FROM addresses a JOIN address_types t ON t.id = a.type_id JOIN cities c ON c.id = a.city_id
       LEFT JOIN districts d ON d.id = a.district_id
       WHERE a.user_id = $user ORDER BY a.id`,
      { user: userId },
    )
    .map((row) => ({
      id: row.id,
      type: { id: row.type_id, name: ar ? row.label_ar : row.label_en },
      address: row.address,
      street: row.street,
      city: { id: row.city_id, name: ar ? row.city_ar : row.city_en },
      district: row.district_id
        ? { id: row.district_id, name: (ar ? row.district_ar : row.district_en) ?? '' }
        : { id: 0, name: '' },
      latitude: row.latitude,
      longitude: row.longitude,
    }));
}

/**
 * The limit is applied to both sides: coordinate(90) accepts -90 to 90.
 */
const coordinate = (limit: number) =>
  ({ type: 'number', minimum: -limit, maximum: limit }) as const;

export const addressRoutes: RouteModule = (app, ctx, lang) => {
  const { store } = ctx;

  app.get('/myAddress', async (request) => {
    const user = customer(store, request, lang);
    return { address: addressList(store, lang, user.id) };
  });

  // The owner is part of the WHERE clause, so an unknown id and someone else's id both remove no
  // row and give the same 404.
  app.get('/deleteAddress/:id', { schema: { params: idParams } }, async (request) => {
    const user = customer(store, request, lang);
    const removed = store.run('DELETE FROM addresses WHERE id = $id AND user_id = $user', {
      id: Number((request.params as { id: string }).id),
      user: user.id,
    }).changes;
    if (!removed) throw notFound(lang, 'addressNotFound');
    return { message: t(lang, 'addressDeleted'), address: addressList(store, lang, user.id) };
  });

  // One route does both jobs: an absent or 0 id inserts a new address, another id updates that
  // one.
  app.post(
    '/addEditAddress',
    {
      schema: {
        body: body({
          id: { type: 'integer', minimum: 0 },
          type: { type: 'integer', minimum: 0 },
          latitude: coordinate(90),
          longitude: coordinate(180),
          address: str(1000),
          city_id: { type: 'integer', minimum: 0 },
          district_id: { type: 'integer', minimum: 0 },
          street: str(300),
        }),
      },
    },
    async (request) => {
      const user = customer(store, request, lang);
      const data = request.body as {
        id?: number;
        type?: number;
        latitude?: number;
        longitude?: number;
        address?: string;
        city_id?: number;
        district_id?: number;
        street?: string;
      };
      // Problems are collected so the form can show them together; `throwIfAny` has to run before
      // the write below.
      const errors = new FieldErrors(lang);
      // The schema lets 0 through, and here it means "nothing chosen", the same as an absent
      // value. A non-zero id must exist in its table.
      if (!data.type) errors.add('type', 'required');
      else if (!store.get('SELECT 1 AS one FROM address_types WHERE id = $id', { id: data.type })) {
        errors.add('type', 'invalidValue');
      }
      if (!data.city_id) errors.add('city_id', 'required');
      else if (!store.get('SELECT 1 AS one FROM cities WHERE id = $id', { id: data.city_id })) {
        errors.add('city_id', 'invalidValue');
      }
      if (!data.address?.trim()) errors.add('address', 'required');
      if (!data.latitude) errors.add('latitude', 'required');
      if (!data.longitude) errors.add('longitude', 'required');
      // The district is optional, but when given it must belong to the chosen city: a district of
      // city 1 sent with city 2 is refused. Without a city the check is skipped, since the missing
      // city is already reported.
      if (
        data.district_id &&
        data.city_id &&
        !store.get('SELECT 1 AS one FROM districts WHERE id = $id AND city_id = $city', {
          id: data.district_id,
          city: data.city_id,
        })
      ) {
        errors.add('district_id', 'districtNotInCity');
      }
      errors.throwIfAny();
      // District 0 becomes null, which the LEFT JOIN in addressList reads as no district. The
      // other fallbacks mainly satisfy the types, as the required fields were checked above.
      const values = {
        user: user.id,
        type: data.type ?? 0,
        address: data.address?.trim() ?? '',
        street: data.street?.trim() ?? '',
        city: data.city_id ?? 0,
        district: data.district_id || null,
        lat: data.latitude ?? 0,
        lng: data.longitude ?? 0,
      };
      let message = t(lang, 'addressSaved');
      if (data.id) {
        const changed = store.run(
          `UPDATE addresses SET type_id = $type, address = $address, street = $street, city_id = $city,
             district_id = $district, latitude = $lat, longitude = $lng
           WHERE id = $id AND user_id = $user`,
          { ...values, id: data.id },
        ).changes;
        // SQLite counts a matched row as changed even when its values stay the same, so saving an
        // unedited address does not end here.
        if (!changed) throw notFound(lang, 'addressNotFound');
      } else {
        store.run(
          `INSERT INTO addresses (user_id, type_id, address, street, city_id, district_id, latitude, longitude, created_at)
           VALUES ($user, $type, $address, $street, $city, $district, $lat, $lng, $now)`,
          { ...values, now: Date.now() },
        );
      }
      // The address is already saved at this point; being outside the delivery area only extends
      // the message.
      if (!deliveryCity(store, values.lat, values.lng))
        message = `${message}. ${t(lang, 'coordinatesOut')}`;
      return { message, address: addressList(store, lang, user.id) };
    },
  );

  app.get('/getCities', async () =>
    store
      .all<{ id: number; name_en: string; name_ar: string; latitude: number; longitude: number }>(
        'SELECT * FROM cities ORDER BY id',
      )
      .map((row) => ({
        id: row.id,
        name: lang === 'ar' ? row.name_ar : row.name_en,
        latitude: row.latitude,
        longitude: row.longitude,
      })),
  );

  // The city is looked up first so that an unknown one gives a 404, while a known city without
  // districts gives an empty list.
  app.get('/getDistricts/:id', { schema: { params: idParams } }, async (request) => {
    const cityId = Number((request.params as { id: string }).id);
    if (!store.get('SELECT 1 AS one FROM cities WHERE id = $id', { id: cityId }))
      throw notFound(lang, 'cityNotFound');
    return store
      .all<{ id: number; name_en: string; name_ar: string }>(
        'SELECT * FROM districts WHERE city_id = $city ORDER BY id',
        {
          city: cityId,
        },
      )
      .map((row) => ({ id: row.id, name: lang === 'ar' ? row.name_ar : row.name_en }));
  });

  // Unlike saving an address, this needs no sign-in and refuses a place that deliveryCity does not
  // cover, with the error on `latitude`.
  app.post(
    '/isCoordinatesAvailable',
    {
      schema: {
        body: body({ latitude: coordinate(90), longitude: coordinate(180) }, [
          'latitude',
          'longitude',
        ]),
      },
    },
    async (request) => {
      const { latitude, longitude } = request.body as { latitude: number; longitude: number };
      const city = deliveryCity(store, latitude, longitude);
      if (!city) throw fieldError(lang, 'latitude', 'coordinatesOut');
      // No message: the app would toast it on every move of the map.
      return { available: true, city_id: city.id };
    },
  );
};

/*
 * Answers the store's content requests: settings, policy pages, intro slides, payment names, a
 * customer's notifications and the contact form. Each handler works straight on the shared store
 * when its request arrives. The language is fixed when the routes are registered, so a handler
 * turns bilingual rows into text of that one language. The settings and payment handlers read the
 * same 'store' setting but treat its absence differently. Two handlers write: fetching
 * notifications marks them as seen, and the contact form adds a row.
 */
import { readSetting, type StoreInfo } from '../db/index.ts';
import { displayDate, pageBySlug, pageRecord, type PageRow } from '../domain/records.ts';
import {
  body,
  customer,
  email,
  notFound,
  idParams,
  optionalCustomer,
  originOf,
  reqStr,
  t,
  type RouteModule,
} from '../http/index.ts';

/**
 * Shape expected of the 'store' setting. The type is only asserted when the setting is read, so
 * whatever writes it must keep to these fields; the en/ar pairs are reduced to one string before
 * they leave the server.
 */
export interface StoreSettingsRow {
  whatis: string;
  shipping: number;
  free_shipping: number;
  enable_shipping: number;
  shipping_txt_1: { en: string; ar: string };
  shipping_txt_2: { en: string; ar: string };
  cod_cost: number;
  admin_email: string;
  phone1: string;
  address: { en: string; ar: string };
  youtube: string;
  insta: string;
  twitter: string;
  facebook: string;
  latitude: number;
  longitude: number;
  sbc: string;
  payment_kinds: number[];
}

/**
 * Used while no 'store_info' setting is saved. The development route that edits this setting
 * starts from the same object, so a partial edit of an unset value still yields all four members.
 */
export const STORE_INFO_DEFAULT: StoreInfo = {
  apple_store_version: '1.0.0',
  play_store_version: '1.0.0',
  apple_store_link: 'https://apps.apple.com/app/id0000000000',
  play_store_link: 'https://play.google.com/store/apps/details?id=com.corvane',
};

/**
 * Kind 4 has no entry here; paymentName answers it before looking in this table.
 */
const PAYMENT_NAMES: Record<number, { en: string; ar: string }> = {
  1: { en: 'Cash On Delivery', ar: 'الدفع عند الاستلام' },
  2: { en: 'Online payment', ar: 'الدفع الإلكتروني' },
  3: { en: 'Redeem Points', ar: 'الدفع بالنقاط' },
};

/**
 * Kind 2 in English gives 'Online payment' and kind 4 gives 'Free order'. A kind that is in
 * neither place, such as 9, gives an empty string instead of throwing.
 */
export function paymentName(kind: number, lang: 'ar' | 'en'): string {
  if (kind === 4) return lang === 'ar' ? 'طلب مجاني' : 'Free order';
  return PAYMENT_NAMES[kind]?.[lang] ?? '';
}

export const contentRoutes: RouteModule = (app, ctx, lang) => {
  const { store } = ctx;

  app.get('/getStoreInfo', async () => readSetting(store, 'store_info', STORE_INFO_DEFAULT));

  app.get('/getSettings', async (request) => {
    const s = readSetting<StoreSettingsRow | null>(store, 'store', null);
    const origin = originOf(request);
    // There is no default for the store settings, so an unset value ends in a not-found error
    // before any field is read.
    if (!s) throw notFound(lang);
    const page = (slug: string) => pageBySlug(store, lang, origin, slug);
    return {
      whatis: s.whatis,
      shipping: s.shipping,
      free_shipping: s.free_shipping,
      enable_shipping: s.enable_shipping,
      shipping_txt_1: s.shipping_txt_1[lang],
      shipping_txt_2: s.shipping_txt_2[lang],
      cod_cost: s.cod_cost,
      admin_email: s.admin_email,
      phone1: s.phone1,
      address: s.address[lang],
      youtube: s.youtube,
      insta: s.insta,
      twitter: s.twitter,
      facebook: s.facebook,
      latitude: s.latitude,
      longitude: s.longitude,
      sbc: s.sbc,
      terms: page('terms'),
      privacy: page('privacy'),
      returnPolicy: page('return-policy'),
      cookiesPolicy: page('cookies-policy'),
    };
  });

  // Ordering by id keeps the slides in a fixed sequence; without it SQL promises no order.
  app.get('/appScreens', async () =>
    store
      .all<{
        id: number;
        name_en: string;
        name_ar: string;
        details_en: string;
        details_ar: string;
      }>('SELECT * FROM intro_slides ORDER BY id')
      .map((row) => ({
        id: row.id,
        name: lang === 'ar' ? row.name_ar : row.name_en,
        details: lang === 'ar' ? row.details_ar : row.details_en,
      })),
  );

  app.get('/getPayment', async () => {
    // An unset 'store' setting gives an empty payment list here, where /getSettings would fail.
    // The ids keep the order they have in payment_kinds.
    const kinds = readSetting<StoreSettingsRow | null>(store, 'store', null)?.payment_kinds ?? [];
    return { payment: kinds.map((kind) => ({ id: kind, name: paymentName(kind, lang) })) };
  });

  app.get('/getPage/:id', { schema: { params: idParams } }, async (request) => {
    const { id } = request.params as { id: string };
    // The lookup result goes to pageRecord unchecked, missing row included; a falsy record is what
    // turns into the not-found error below.
    const page = pageRecord(
      store.get<PageRow>('SELECT * FROM pages WHERE id = $id', { id: Number(id) }),
      lang,
      originOf(request),
    );
    if (!page) throw notFound(lang);
    return page;
  });

  app.get('/getNotifications', async (request) => {
    const user = customer(store, request, lang);
    // The id breaks ties between notifications created in the same millisecond, so the list order
    // stays stable.
    const rows = store.all<{
      id: number;
      type: number;
      item_id: number | null;
      title_en: string;
      title_ar: string;
      message_en: string;
      message_ar: string;
      created_at: number;
    }>('SELECT * FROM notifications WHERE user_id = $user ORDER BY created_at DESC, id DESC', {
      user: user.id,
    });
    // Runs after the select with no await in between, so within this process the rows marked are
    // the ones just read. The response does not carry the flag.
    store.run('UPDATE notifications SET seen = 1 WHERE user_id = $user AND seen = 0', {
      user: user.id,
    });
    // A notification tied to no item goes out with item_id 0, so clients get a number and never
    // null.
    return rows.map((row) => ({
      id: row.id,
      type: row.type,
      item_id: row.item_id ?? 0,
      title: lang === 'ar' ? row.title_ar : row.title_en,
      message: lang === 'ar' ? row.message_ar : row.message_en,
      date3: displayDate(row.created_at, true),
    }));
  });

  app.post(
    '/contactUs',
    {
      schema: {
        body: body(
          {
            name: reqStr(120),
            email,
            phone: { type: 'string', minLength: 1, maxLength: 10, pattern: '^.{10}$' },
            subject: reqStr(200),
            message: reqStr(5000),
          },
          ['name', 'email', 'phone', 'subject', 'message'],
        ),
      },
    },
    async (request) => {
      // Guests may write too: without a customer the message is stored with a null user_id.
      const user = optionalCustomer(store, request, lang);
      const data = request.body as Record<string, string>;
      // The phone goes in untrimmed, unlike the other texts, because the schema has already held
      // it to exactly ten characters.
      store.run(
        `INSERT INTO contact_messages (user_id, name, email, phone, subject, message, created_at)
         VALUES ($user, $name, $email, $phone, $subject, $message, $now)`,
        {
          user: user?.id ?? null,
          name: data.name.trim(),
          email: data.email.trim(),
          phone: data.phone,
          subject: data.subject.trim(),
          message: data.message.trim(),
          now: Date.now(),
        },
      );
      return { message: t(lang, 'contactSaved'), status: true };
    },
  );
};

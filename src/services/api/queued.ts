import {
  ADD_FAVOURITES,
  CONTACT_US,
  CONTACT_US_SUCCESS,
  GET_ADDRESS,
  GET_ADDRESS_SUCCESS,
  GET_CITIES,
  GET_CITIES_SUCCESS,
  GET_COMMENTS,
  GET_COMMENTS_SUCCESS,
  GET_DISTRICTS,
  GET_DISTRICTS_SUCCESS,
  GET_FAVOURITES,
  GET_FAVOURITES_SUCCESS,
  GET_HOME,
  GET_HOME_SUCCESS,
  GET_NOTIFICATIONS,
  GET_NOTIFICATIONS_SUCCESS,
  GET_OFFERS,
  GET_OFFERS_SUCCESS,
  GET_ORDER,
  GET_ORDER_SUCCESS,
  GET_PRODUCTS,
  GET_PRODUCTS_SUCCESS,
  GET_SINGLE_ORDER_SUCCESS,
} from '../../state';
import { queuedCall, segment } from './call';

type Data = Record<string, unknown> | '';

const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

/** The home page content; `getInfo` sends it with no data and no indicator. */
export const getHome = (noLoader?: boolean, data: Data = '') =>
  queuedCall(GET_HOME, GET_HOME_SUCCESS, 'GET_HOME_ROLLBACK', {
    url: 'home',
    method: 'get',
    data,
    noLoader,
    reply: { list: 'latest.products' },
  });

/** The reply names its product, so a late answer for another product is not shown. */
export const getComments = (data: Data) =>
  queuedCall(
    GET_COMMENTS,
    GET_COMMENTS_SUCCESS,
    'GET_COMMENTS_ROLLBACK',
    { url: 'comments', method: 'get', data, reply: { list: 'data.comments' } },
    data === '' ? {} : { product_id: data.product_id },
  );

export const getOffers = (noLoader?: boolean, data: Data = '') =>
  queuedCall(GET_OFFERS, GET_OFFERS_SUCCESS, 'GET_OFFERS_ROLLBACK', {
    url: 'getProducts',
    method: 'get',
    data,
    noLoader,
    reply: { list: 'data.products' },
  });

/**
 * A page of the catalogue. `list` names the screen's list the page is for: the reply is kept
 * under that name, so a screen can tell its own first page from another screen's.
 */
export const getProducts = (noLoader?: boolean, data: Data = '', list?: string) =>
  queuedCall(
    GET_PRODUCTS,
    GET_PRODUCTS_SUCCESS,
    'GET_PRODUCTS_ROLLBACK',
    { url: 'getProducts', method: 'get', data, noLoader, reply: { list: 'data.products' } },
    { page: data === '' ? undefined : data.page, list },
  );

export const getFavourites = () =>
  queuedCall(GET_FAVOURITES, GET_FAVOURITES_SUCCESS, 'GET_FAVOURITES_ROLLBACK', {
    url: 'favorite',
    method: 'get',
    data: '',
    noLoader: true,
    reply: { list: 'favorite' },
  });

/**
 * The server toggles the product and answers with the new list. The answer names the product,
 * so the heart tapped waits for it (and returns if the toggle is refused).
 */
export const addFavourite = (data: Data) =>
  queuedCall(
    ADD_FAVOURITES,
    GET_FAVOURITES_SUCCESS,
    'GET_FAVOURITES_ROLLBACK',
    {
      url: 'addDeleteFavorite',
      method: 'post',
      data,
      noLoader: true,
      reply: { list: 'favorite' },
    },
    data === '' ? {} : { item_id: data.item_id },
  );

export const ContactUsSend = (data: Data) =>
  queuedCall(CONTACT_US, CONTACT_US_SUCCESS, 'CONTACT_US_ROLLBACK', {
    url: 'contactUs',
    method: 'post',
    data,
  });

export const getNotifications = () =>
  queuedCall(GET_NOTIFICATIONS, GET_NOTIFICATIONS_SUCCESS, 'GET_NOTIFICATIONS_ROLLBACK', {
    url: 'getNotifications',
    method: 'get',
    data: '',
    noLoader: true,
    reply: 'list',
  });

/** The address book; with an id, that address is deleted first. */
export const getAddress = (id?: number | string | null) =>
  queuedCall(GET_ADDRESS, GET_ADDRESS_SUCCESS, 'GET_ADDRESS_ROLLBACK', {
    url: hasId(id) ? `deleteAddress/${segment(id)}` : 'myAddress',
    method: 'get',
    data: '',
    noLoader: true,
    reply: { list: 'address' },
  });

export const getOrders = (noLoader?: boolean, data: Data = '') =>
  queuedCall(GET_ORDER, GET_ORDER_SUCCESS, 'GET_ORDER_ROLLBACK', {
    url: 'getOrders',
    method: 'get',
    data,
    noLoader,
    reply: { list: 'orders' },
  });

/** One order; `noLoader` refreshes the order shown without the busy indicator. */
export const getOrder = (id: number | string, noLoader?: boolean) =>
  queuedCall(GET_ORDER, GET_SINGLE_ORDER_SUCCESS, 'GET_ORDER_ROLLBACK', {
    url: `getOrders/${segment(id)}`,
    method: 'get',
    data: '',
    noLoader,
    reply: 'record',
  });

export const getCities = () =>
  queuedCall(GET_CITIES, GET_CITIES_SUCCESS, 'GET_CITIES_ROLLBACK', {
    url: 'getCities',
    method: 'get',
    data: '',
    noLoader: true,
    reply: 'list',
  });

export const getDistricts = (cityId: number | string) =>
  queuedCall(GET_DISTRICTS, GET_DISTRICTS_SUCCESS, 'GET_DISTRICTS_ROLLBACK', {
    url: `getDistricts/${segment(cityId)}`,
    method: 'get',
    data: '',
    reply: 'list',
  });

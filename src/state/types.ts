/**
 * Records exchanged with the store server. The app stores and resends them as they arrive, so
 * every record is open: members the app does not name pass through untouched.
 */

type Open = { [key: string]: unknown };

/** Validation errors: field name to its messages. */
export type ErrorMap = { [field: string]: string[] };

/** Members every reply may carry. */
export interface ReplyEnvelope extends Open {
  message?: string;
  errors?: ErrorMap;
}

export interface Offer extends Open {
  id: number;
  name?: string;
  purchased_qty: number;
  free_qty: number;
}

export interface Product extends Open {
  id: number;
  title?: string;
  photos?: string[];
  price: number | string;
  price2?: number;
  discount_percentage?: number;
  rating?: number | string;
  rating_count?: number;
  details?: string;
  purchase_times?: number;
  real_purchase_times?: number;
  offers?: Offer[];
  quantity?: number;
  video_file?: string;
  video_link?: string;
  link?: string;
}

/** A product in the cart: the product record plus the pieces and the offer chosen for them. */
export interface CartLine extends Product {
  qty: number;
  selected_offer: Offer | null;
}

export interface User extends Open {
  access?: string;
  type?: string;
  name?: string;
  email?: string;
  phone?: string;
  phone2?: string;
  photo?: string | null;
  social_photo?: string | null;
  points?: number;
  points_value?: number;
  activate_phone?: boolean | number;
  existUnseenNotifications?: boolean;
  uuid?: string | null;
  cart?: CartLine[];
}

export interface StoreInfo extends Open {
  apple_store_version?: string;
  play_store_version?: string;
  apple_store_link?: string;
  play_store_link?: string;
}

export interface Page extends Open {
  id: number;
  title?: string;
  details?: string;
  photo?: string | null;
}

export interface Settings extends Open {
  whatis?: string | null;
  shipping?: number;
  free_shipping?: number;
  enable_shipping?: number;
  shipping_txt_1?: string;
  shipping_txt_2?: string;
  cod_cost?: number;
  admin_email?: string;
  phone1?: string;
  address?: string;
  youtube?: string | null;
  insta?: string | null;
  twitter?: string | null;
  facebook?: string | null;
  latitude?: number | string;
  longitude?: number | string;
  sbc?: string | null;
  terms?: Page;
  privacy?: Page;
  returnPolicy?: Page;
  cookiesPolicy?: Page;
}

export interface IntroSlide extends Open {
  id: number;
  name?: string;
  details?: string;
}

export interface Banner extends Open {
  id: number;
  photo?: string;
  link?: string;
}

/** An address type offered by the home reply. */
export interface AddressOption extends Open {
  value: number;
  label: string;
}

/** One page of a product list. Page numbers may arrive as digit texts. */
export interface ProductPage extends Open {
  products: Product[];
  currentPage: number | string;
  nextPage: number | string;
  lastPage: number | string;
  hasNextPage: boolean;
}

export interface HomeReply extends Open {
  latest: ProductPage;
  banners?: Banner[];
  about?: Page | null;
  options?: AddressOption[];
}

export interface Coupon extends Open {
  name?: string;
  /** 1 percentage, 2 fixed amount; anything else gives no discount. */
  type: number;
  rate: number;
  /** 0 means no cap. */
  max_discount: number;
}

export interface PaymentKind extends Open {
  /** 1 cash on delivery, 2 online, 3 points. */
  id: number;
}

export interface Named extends Open {
  id?: number;
  name: string;
}

export interface City extends Open {
  id: number;
  name: string;
  latitude?: number | string;
  longitude?: number | string;
}

export interface District extends Open {
  id: number;
  name: string;
}

export interface Address extends Open {
  id: number;
  type?: Named;
  address?: string;
  street?: string;
  city?: Named;
  district?: Named;
  latitude?: number | string;
  longitude?: number | string;
}

export interface OrderLine extends Open {
  id: number;
  title?: string;
  photos?: string[];
  price?: number;
  price2?: number;
  discount_percentage?: number;
  /** Pieces including the free ones. */
  qty: number;
  selected_offer?: Offer | null;
  isCommentedBefore?: boolean;
}

/** 1 in progress, 2 approved, 3 under preparing, 4 shipping, 5 received, 6 cancelled. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6;

export interface Order extends Open {
  id: number;
  status: OrderStatus;
  statusText?: string;
  total?: number;
  details?: OrderLine[];
  payment?: Named;
  /** 1 cash on delivery, 2 online, 3 points, 4 nothing to pay. */
  pay?: number;
  address_type?: 'existing' | 'chooseCity' | 'quick' | string;
  address?: Address;
  city?: Named;
  district?: Named;
  street?: string;
  address_details?: string;
  latitude?: number | string;
  longitude?: number | string;
  coupon?: Named | null;
  coupon_discount?: number;
  points?: number;
  shipping?: number;
  cod_cost?: number;
  date3?: string;
}

export interface AppNotification extends Open {
  id: number;
  /** 99 general notice, 90 cart reminder, anything else an order update. */
  type: number;
  item_id?: number;
  title?: string;
  message?: string;
  date3?: string;
}

export interface Comment extends Open {
  id: number;
  user?: { name?: string; photo?: string | null; social_photo?: string | null } & Open;
  date2?: string;
  rating: number;
  comment?: string;
}

/** The record of a running password recovery or phone change. */
export interface VerificationRecord extends Open {
  email?: string;
  phone?: string;
  type?: string;
  phoneResend?: string;
}

/** Reply of "checkSaveOrderV2". */
export interface OrderCheckReply extends Open {
  total: number | string;
  payment_id: unknown;
}

/** Data of a push message; every value is a text. */
export interface PushData extends Open {
  title?: string;
  body?: string;
  type?: string;
  id?: string;
}

// Replies by path.
export type StoreInfoReply = StoreInfo;
export type SettingsReply = Settings;
export type IntroReply = IntroSlide[];
export interface ProductsReply extends ReplyEnvelope {
  data: ProductPage;
}
export interface ProductReply extends ReplyEnvelope {
  /** A list (empty) when the product is not available. */
  data: { products: Product | Product[] } & Open;
}
export interface CommentsReply extends ReplyEnvelope {
  data: { comments: Comment[] } & Open;
}
export interface FavouritesReply extends ReplyEnvelope {
  favorite: Product[];
}
export type NotificationsReply = AppNotification[];
export interface AddressReply extends ReplyEnvelope {
  address: Address[];
}
export interface OrdersReply extends ReplyEnvelope {
  orders: Order[];
}
export interface SingleOrderReply extends ReplyEnvelope {
  orders?: Order;
}
export type CitiesReply = City[];
export type DistrictsReply = District[];
export interface CouponReply extends ReplyEnvelope {
  coupon: Coupon;
}
export interface PaymentReply extends ReplyEnvelope {
  payment: PaymentKind[];
}
export interface CartReply extends ReplyEnvelope {
  cart: CartLine[];
}
export interface SaveOrderReply extends ReplyEnvelope {
  orders: Order[];
}
export type UserReply = User & ReplyEnvelope;
export type VerificationReply = VerificationRecord & ReplyEnvelope;

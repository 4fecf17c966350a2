// One screen per route of the navigator, each loaded with import() the first time it is drawn, so
// the start-up bundle carries only what the first screen needs.
import type { JSXElementConstructor } from 'react';

import type { RouteName } from '../services/navigation';

type Loader = () => Promise<JSXElementConstructor<never>>;

export const SCREEN_LOADERS = {
  ForceUpdate: () => import('./ForceUpdate').then((m) => m.ForceUpdate),
  Intro: () => import('./Intro').then((m) => m.Intro),
  Language: () => import('./Language').then((m) => m.Language),
  LaunchScreen: () => import('./LaunchScreen').then((m) => m.LaunchScreen),
  HomeC: () => import('./HomeC').then((m) => m.HomeC),
  Compare: () => import('./Compare').then((m) => m.Compare),
  Products: () => import('./Products').then((m) => m.Products),
  SearchResults: () => import('./SearchResults').then((m) => m.SearchResults),
  Notifications: () => import('./Notifications').then((m) => m.Notifications),
  Ratings: () => import('./Ratings').then((m) => m.Ratings),
  ProductDetails: () => import('./ProductDetails').then((m) => m.ProductDetails),
  MFWebView: () => import('./MFWebView').then((m) => m.MFWebView),
  PaymentWebView: () => import('./PaymentWebView').then((m) => m.PaymentWebView),
  Orders: () => import('./Orders').then((m) => m.Orders),
  OrderDetails: () => import('./OrderDetails').then((m) => m.OrderDetails),

  Login: () => import('./Login').then((m) => m.Login),
  Register: () => import('./Register').then((m) => m.Register),
  ForgetPassword: () => import('./ForgetPassword').then((m) => m.ForgetPassword),
  ResetPassword: () => import('./ResetPassword').then((m) => m.ResetPassword),
  OTP: () => import('./OTP').then((m) => m.OTP),
  Terms: () => import('./Terms').then((m) => m.Terms),
  EditProfile: () => import('./EditProfile').then((m) => m.EditProfile),
  About: () => import('./About').then((m) => m.About),
  Contact: () => import('./Contact').then((m) => m.Contact),
  Settings: () => import('./Settings').then((m) => m.Settings),
  Addresses: () => import('./Addresses').then((m) => m.Addresses),
  AddEditAddress: () => import('./AddEditAddress').then((m) => m.AddEditAddress),
  Checkout: () => import('./Checkout').then((m) => m.Checkout),
  UpdatePhone: () => import('./UpdatePhone').then((m) => m.UpdatePhone),
} satisfies Record<RouteName, Loader>;

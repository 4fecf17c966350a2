import { useEffect, useState } from 'react';

import { getPushToken } from '../platform/push';
import { reset } from '../services/navigation';
import { changeValue, useAppDispatch, useAppSelector } from '../state';

/** The device's push token once known; "" until then, and for good where there is none. */
export function usePushToken(): string {
  const [token, setToken] = useState('');
  useEffect(() => {
    let live = true;
    void getPushToken((later) => live && setToken(later)).then((now) => {
      if (live && now) setToken(now);
    });
    return () => {
      live = false;
    };
  }, []);
  return token;
}

/**
 * An account form: its messages start empty, and a shopper who is already signed in when it
 * opens goes home instead (a sign-in made here moves on through the launch screen).
 */
export function useAccountForm({ guestOnly }: { guestOnly: boolean }) {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((s) => s.auth.user !== null);
  const [wasSignedIn] = useState(signedIn);
  useEffect(() => {
    dispatch(changeValue({ errors: {} }));
    if (guestOnly && wasSignedIn) reset('HomeC');
  }, [dispatch, guestOnly, wasSignedIn]);
}

/** The messages stored under one field's name. */
export function useFieldErrors(): (field: string) => string[] | undefined {
  const errors = useAppSelector((s) => s.auth.errors);
  return (field) => {
    if (!errors || Array.isArray(errors)) return undefined;
    const list = (errors as Record<string, unknown>)[field];
    return Array.isArray(list) ? (list as string[]) : typeof list === 'string' ? [list] : undefined;
  };
}

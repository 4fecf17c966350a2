import { useEffect, useState } from 'react';

import { reset } from '../services/navigation';
import { changeValue, useAppDispatch, useAppSelector } from '../state';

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

type ErrorsOf = ((field: string) => string[] | undefined) & {
  /** Drops a field's messages once the shopper changes it. */
  clear: (field: string) => void;
};

/** The messages stored under one field's name. */
export function useFieldErrors(): ErrorsOf {
  const dispatch = useAppDispatch();
  const errors = useAppSelector((s) => s.auth.errors);
  const map = !errors || Array.isArray(errors) ? {} : (errors as Record<string, unknown>);
  const of = (field: string) => {
    const list = map[field];
    return Array.isArray(list) ? (list as string[]) : typeof list === 'string' ? [list] : undefined;
  };
  const clear = (field: string) => {
    if (!(field in map)) return;
    const { [field]: _gone, ...rest } = map;
    dispatch(changeValue({ errors: rest }));
  };
  return Object.assign(of, { clear });
}

/** A field's change handler that also drops the field's messages. */
export function editing(
  errorsOf: ErrorsOf,
  field: string,
  set: (text: string) => void,
): (text: string) => void {
  return (text) => {
    set(text);
    errorsOf.clear(field);
  };
}

import { useEffect, useState } from 'react';

import { getPushToken } from '../../platform/push';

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

import { useCallback, useState } from 'react';

/**
 * A form's typed values, and `field(key)`: what a `FormField` needs to show and edit one of them.
 * A field's test id is the form's name and its key ("register-email"); its messages are those
 * stored under the key, or under `errorKey` where the store names the field otherwise.
 */
export function useFormValues<K extends string>(
  form: string,
  initial: Record<K, string> | (() => Record<K, string>),
) {
  const [values, setValues] = useState(initial);
  const set = useCallback(
    (key: K, text: string) => setValues((now) => ({ ...now, [key]: text })),
    [],
  );
  const field = (key: K, errorKey: string = key) => ({
    field: errorKey,
    value: values[key],
    onChangeText: (text: string) => set(key, text),
    testID: `${form}-${key}`,
  });
  return { values, set, field };
}

/** Text key-value storage; every call resolves, a failing device store reads as empty. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  /** False when the device refused the write (full, private mode); nothing is thrown. */
  setItem(key: string, value: string): Promise<boolean | void>;
  removeItem(key: string): Promise<void>;
  /** The value at once where the device store answers synchronously (the browser's); else absent. */
  getItemNow?: (key: string) => string | null;
}

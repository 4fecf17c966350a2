/** Phones come back from the provider through the app's link, not through a popup. */
export function completeSocialPopup(): Promise<void> | null {
  return null;
}

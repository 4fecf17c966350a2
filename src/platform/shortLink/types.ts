/** Which app a short link should open on each phone, as the link service records it. */
export interface LinkAppOptions {
  /** The link domain the short link is made under. */
  domainUriPrefix: string;
  iosBundleId: string;
  iosAppStoreId: string;
  androidPackageName: string;
}

export interface ShortLinkRequest {
  /** The link service's address, ending with "/". */
  service: string;
  /** The long link to shorten. */
  link: string;
  options: LinkAppOptions;
  /** The HTTP client; the platform's own by default. */
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  /** How long to wait for the service before the long link is used instead. */
  timeoutMs?: number;
}

export interface ShortLinks {
  /** The short link, or the long link itself whenever the service cannot give one; never throws. */
  buildShortLink(request: ShortLinkRequest): Promise<string>;
}

import type { GatewayReply, PaymentStatus } from './types';

type PageReply = GatewayReply<{ Data: PaymentStatus }>;

/** The hosted page in progress: one at a time, settled once. */
export interface PageSession {
  /** The gateway's page to show. */
  url: string;
  /** The invoice the page charges: its status, not the return address, settles the payment. */
  invoiceId: number | string;
  /** Addresses starting with this are the store's return page. */
  returnPrefix: string;
  /** Set once the return page answered: the status is being asked, leaving no longer cancels. */
  returned: boolean;
  settle(reply: PageReply): void;
}

let current: PageSession | null = null;

export function currentPage(): PageSession | null {
  return current;
}

export function openPage(
  url: string,
  invoiceId: number | string,
  returnPrefix: string,
): { session: PageSession; done: Promise<PageReply> } {
  let resolve!: (reply: PageReply) => void;
  const done = new Promise<PageReply>((r) => {
    resolve = r;
  });
  const session: PageSession = {
    url,
    invoiceId,
    returnPrefix,
    returned: false,
    settle(reply) {
      if (current !== session) return;
      current = null;
      resolve(reply);
    },
  };
  current = session;
  return { session, done };
}

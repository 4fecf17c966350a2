import { L, renderError } from '../../i18n';
import { showAlert } from '../../platform/alert';
import type { AppThunk } from '../../state';
import { pendingOrders } from './pending';
import { savePaidOrder } from './save';

let running: Promise<number> | null = null;

/**
 * Finishes the paid orders whose save never got an answer (a reload, a crash, no network):
 * resends each as it was kept. Gives the number of orders saved now.
 */
export const reconcilePaidOrders = (): AppThunk<Promise<number>> => (dispatch) => {
  running ??= (async () => {
    let saved = 0;
    try {
      for (const pending of await pendingOrders()) {
        const outcome = await dispatch(savePaidOrder(pending.body, true));
        if (outcome.kind === 'saved') saved += 1;
        // Paid and turned down: the shopper hears why rather than nothing.
        if (outcome.kind === 'refused') renderError(outcome.message, '', 'danger');
      }
      if (saved > 0) showAlert({ title: L('payemntSuccess'), message: L('payemntSuccessSub') });
      return saved;
    } finally {
      running = null;
    }
  })();
  return running;
};

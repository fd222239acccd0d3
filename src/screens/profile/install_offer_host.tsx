import { useEffect } from 'react';
import { useNotifier } from '../../state/notifier';
import { useNavigator } from '../../ui/navigator_context';
import { useSnackBar } from '../../ui/snack_bar';
import { useInstallOffer } from './install_offer';

/**
 * Offers the app unasked once it is due, when nothing else is open above the tabs. The offer's
 * dialogs load only then, so they are not part of the start.
 */
export function InstallOfferHost() {
  const offer = useInstallOffer();
  const navigator = useNavigator();
  const messenger = useSnackBar();
  useNotifier(offer);
  useNotifier(navigator);
  const due = offer.offerDue && navigator.entries.length === 0;
  useEffect(() => {
    if (!due) return;
    offer.markOffered();
    void import('./install_offer_view').then(({ showOffer }) => showOffer(navigator, offer, messenger));
  }, [due, offer, navigator, messenger]);
  return null;
}

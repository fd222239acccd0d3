import { createContext, use } from 'react';
import { dayKey } from '../../models/day_text';
import type { Clock } from '../../platform/clock';
import type { InstallPrompt, InstallWay } from '../../platform/install_prompt';
import { Notifier } from '../../state/notifier';
import type { PreferenceStore } from '../../platform/preference_store';
import { PrefKeys } from '../../providers/pref_keys';

/** The offer comes on this visit and the later ones. */
export const OFFER_FROM_VISIT = 3;
/** After this many declines the app stops offering by itself. */
export const MAX_DECLINES = 2;

/** What the user's "add" came to: installed, the browser's prompt declined, or a how-to to show. */
export type InstallStep = 'installed' | 'declined' | 'safariHowTo' | 'menuHowTo';

/**
 * Adding the app to the home screen: it counts the visits, one a day whatever the reloads, offers
 * itself on the first start of a visit from the third on where the browser can install it (its
 * prompt, or Safari's share menu), and stops for good once the app is installed or the offer was
 * declined twice. The profile's row asks for it at any time until the app is installed.
 */
export class InstallOffer extends Notifier {
  private prefs?: PreferenceStore;
  /** This start is the day's first: the visit it begins may bring the offer. */
  private visitBegun = false;
  private offeredThisVisit = false;
  private stopWatching = () => {};

  constructor(
    private readonly install: InstallPrompt,
    private readonly clock: Clock,
  ) {
    super();
  }

  /** Counts this visit once the store is open; returns the function that stops following the browser. */
  start(prefs: PreferenceStore): () => void {
    this.prefs = prefs;
    if (this.way() === 'installed') void prefs.setBool(PrefKeys.installDone.key, true);
    else this.countVisit(prefs);
    this.stopWatching = this.install.onChange(() => {
      if (this.install.way() === 'installed') void prefs.setBool(PrefKeys.installDone.key, true);
      this.notifyListeners();
    });
    this.notifyListeners();
    return () => this.stopWatching();
  }

  way(): InstallWay {
    return this.install.way();
  }

  private countVisit(prefs: PreferenceStore): void {
    const today = dayKey(this.clock.now().toDate());
    if (prefs.getString(PrefKeys.installLastVisit.key) === today) return;
    this.visitBegun = true;
    void prefs.setInt(PrefKeys.installVisits.key, this.visits + 1);
    void prefs.setString(PrefKeys.installLastVisit.key, today);
  }

  private get visits(): number {
    return this.prefs?.getInt(PrefKeys.installVisits.key) ?? 0;
  }

  private get declines(): number {
    return this.prefs?.getInt(PrefKeys.installDeclines.key) ?? 0;
  }

  get installed(): boolean {
    return this.way() === 'installed' || this.prefs?.getBool(PrefKeys.installDone.key) === true;
  }

  /** The profile's row: shown until the app is installed, and never inside the Android app. */
  get rowShown(): boolean {
    return this.prefs !== undefined && this.way() !== 'native' && !this.installed;
  }

  /** The app offers itself now, unasked. */
  get offerDue(): boolean {
    const way = this.way();
    return (
      this.prefs !== undefined && this.visitBegun && !this.offeredThisVisit && !this.installed && (way === 'prompt' || way === 'safari')
      && this.visits >= OFFER_FROM_VISIT && this.declines < MAX_DECLINES
    );
  }

  /** The offer is on screen; it does not come again this visit. */
  markOffered(): void {
    this.offeredThisVisit = true;
    this.notifyListeners();
  }

  /** The user asked to add the app: the browser's prompt where there is one, else which how-to to show. */
  async add(): Promise<InstallStep> {
    const way = this.way();
    if (way === 'safari') return 'safariHowTo';
    if (way !== 'prompt') return 'menuHowTo';
    const outcome = await this.install.prompt();
    if (outcome === 'accepted') {
      await this.prefs?.setBool(PrefKeys.installDone.key, true);
      this.notifyListeners();
      return 'installed';
    }
    if (outcome === 'dismissed') {
      await this.decline();
      return 'declined';
    }
    return 'menuHowTo';
  }

  /** "以后再说", the browser's prompt declined, or Safari's how-to put away. */
  async decline(): Promise<void> {
    await this.prefs?.setInt(PrefKeys.installDeclines.key, this.declines + 1);
    this.notifyListeners();
  }
}

export const InstallOfferContext = createContext<InstallOffer | null>(null);

export function useInstallOffer(): InstallOffer {
  const offer = use(InstallOfferContext);
  if (!offer) throw new Error('useInstallOffer outside InstallOfferContext');
  return offer;
}

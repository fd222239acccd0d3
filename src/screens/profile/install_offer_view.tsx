import { Dialog, DialogButton } from '../../ui/dialog';
import type { Navigator } from '../../ui/navigator';
import type { SnackBarMessenger } from '../../ui/snack_bar';
import type { InstallOffer, InstallStep } from './install_offer';
import styles from './install_offer_view.module.css';

export const INSTALL_TITLE = '📲 添加到主屏幕';

const SAFARI_STEPS = ['1. 点 Safari 底部的分享按钮（方框加向上的箭头）', '2. 在菜单里选「添加到主屏幕」', '3. 点右上角的「添加」'];
const MENU_STEPS = ['打开浏览器的菜单（⋮ 或 ⋯），选「添加到主屏幕」或「安装应用」。'];

/** The profile row's tap: the browser's prompt where there is one, else how to do it by hand. */
export async function addToHomeScreen(navigator: Navigator, offer: InstallOffer, messenger: SnackBarMessenger): Promise<void> {
  await follow(navigator, offer, messenger, await offer.add(), false);
}

/** Safari gets its how-to at once; elsewhere the user chooses first, and "添加" opens the browser's prompt. */
export async function showOffer(navigator: Navigator, offer: InstallOffer, messenger: SnackBarMessenger): Promise<void> {
  if (offer.way() === 'safari') return follow(navigator, offer, messenger, 'safariHowTo', true);
  let adding: Promise<InstallStep> | undefined;
  await navigator.showModal<void>((close) => {
    // The browser shows its prompt only within the tap itself.
    const add = () => {
      adding = offer.add();
      close();
    };
    return (
      <Dialog
        title={INSTALL_TITLE}
        onDismiss={() => close()}
        actions={
          <>
            <DialogButton onClick={() => close()}>以后再说</DialogButton>
            <DialogButton primary onClick={add}>添加</DialogButton>
          </>
        }
      >
        <p className={styles.step}>把青灯工坊放到主屏幕，像 App 一样一点就开，没网也能用。</p>
      </Dialog>
    );
  });
  if (adding) await follow(navigator, offer, messenger, await adding, true);
  else await offer.decline();
}

async function follow(navigator: Navigator, offer: InstallOffer, messenger: SnackBarMessenger, step: InstallStep, unasked: boolean): Promise<void> {
  if (step === 'installed') messenger.show('已添加到主屏幕');
  if (step !== 'safariHowTo' && step !== 'menuHowTo') return;
  await navigator.showModal<void>((close) => (
    <Dialog title={INSTALL_TITLE} onDismiss={() => close()} actions={<DialogButton onClick={() => close()}>知道了</DialogButton>}>
      {(step === 'safariHowTo' ? SAFARI_STEPS : MENU_STEPS).map((line) => (
        <p key={line} className={styles.step}>{line}</p>
      ))}
    </Dialog>
  ));
  if (unasked) await offer.decline();
}

/*
 * Checks that the loading indicator of UiHelper does not stay on screen when hide overtakes show.
 * A fake controller keeps the indicators that have appeared in a set, and the delay it is given
 * decides whether hide finds one there. The tests then count what is left in that set.
 */
import { LoadingController } from '@ionic/angular';
import { UiHelper } from './ui-helper';

/** A loading controller whose indicators take a while to appear, as the screen kit's do. */
function slowLoadingController(appearAfterMs: number) {
  const onScreen = new Set<object>();
  const controller = {
    onScreen,
    async create() {
      const indicator = {
        async present() {
          await new Promise((resolve) => setTimeout(resolve, appearAfterMs));
          onScreen.add(indicator);
        },
        async dismiss() {
          return onScreen.delete(indicator);
        },
      };
      return indicator;
    },
    // Closes the indicator that appeared last, as a Set keeps insertion order, and rejects when
    // none has appeared; UiHelper.hide swallows that rejection.
    async dismiss() {
      const top = [...onScreen].at(-1);
      if (!top) {
        throw new Error('overlay does not exist');
      }
      onScreen.delete(top);
      return true;
    },
  };
  return controller;
}

describe('UiHelper loading indicator', () => {
  it('leaves no indicator when hide runs before the indicator of show has appeared', async () => {
    const loading = slowLoadingController(30);
    const screen = new UiHelper();
    const shown = screen.show(loading as unknown as LoadingController);
    // The 30 ms are still running, so this dismiss finds nothing; hide has cleared loadingIsOpen,
    // which makes show close its own indicator after presenting it.
    await screen.hide(loading as unknown as LoadingController);
    await shown;
    expect(loading.onScreen.size).toBe(0);
    expect(screen.loadingIsOpen).toBe(false);
  });

  it('closes the indicator when hide runs after it appeared', async () => {
    const loading = slowLoadingController(0);
    const screen = new UiHelper();
    await screen.show(loading as unknown as LoadingController);
    expect(loading.onScreen.size).toBe(1);
    await screen.hide(loading as unknown as LoadingController);
    expect(loading.onScreen.size).toBe(0);
  });

  it('does nothing on hide without show', async () => {
    const loading = slowLoadingController(0);
    const other = await loading.create();
    await other.present();
    // A fresh helper has loadingIsOpen false, so hide returns before reaching the controller and
    // the indicator of another owner stays.
    await new UiHelper().hide(loading as unknown as LoadingController);
    expect(loading.onScreen.size).toBe(1);
  });
});

import { Injectable } from '@angular/core';

/** What the screen kit's alerts, toasts and modals share. */
export interface QueuedOverlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Dialogs that the application opens by itself (the start's notices, the update offer, the
 * initial-password step) take turns: each waits until the one before it has closed, so that none
 * opens on top of another and the user answers them one after another. A turn is a function that
 * shows its dialog and resolves once the dialog has gone.
 */
@Injectable({ providedIn: 'root' })
export class DialogQueue {
  private last: Promise<void> = Promise.resolve();

  /** Runs the turn after every turn asked for before it; resolves with the turn's own result. */
  turn<T>(show: () => Promise<T>): Promise<T> {
    const mine = this.last.then(show);
    // A failing turn is the asker's to hear about; the next one still gets its turn.
    this.last = mine.then(
      () => undefined,
      () => undefined,
    );
    return mine;
  }

  /** A turn for a screen-kit overlay: presents it and holds the turn until it is dismissed. */
  present(create: () => Promise<QueuedOverlay>): Promise<void> {
    return this.turn(async () => {
      const overlay = await create();
      await overlay.present();
      await overlay.onDidDismiss();
    });
  }
}

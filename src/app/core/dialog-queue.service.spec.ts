/*
 * Checks that DialogQueue runs its turns one at a time in the order asked, and that a rejected
 * turn does not block the next. A shared log records the openings and closings.
 */
import { DialogQueue } from './dialog-queue.service';

/** A dialog that stays open until the test closes it. */
function dialog(log: string[], name: string) {
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  return {
    close: () => close(),
    overlay: {
      present: async () => void log.push(`${name} open`),
      onDidDismiss: async () => {
        await closed;
        log.push(`${name} closed`);
      },
    },
  };
}

describe('DialogQueue', () => {
  it('opens each dialog only once the one asked for before it has closed', async () => {
    const queue = new DialogQueue();
    const log: string[] = [];
    const first = dialog(log, 'update');
    const second = dialog(log, 'location');
    const done = [queue.present(async () => first.overlay), queue.present(async () => second.overlay)];
    // Two microtask rounds are enough for the first dialog: one starts its turn and creates the
    // overlay, the next presents it.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['update open']);
    // Closing the waiting dialog first must not let it jump ahead; it has not been created yet, so
    // this only makes its later dismissal immediate.
    second.close();
    first.close();
    await Promise.all(done);
    expect(log).toEqual(['update open', 'update closed', 'location open', 'location closed']);
  });

  it('a turn that fails is told to its asker and does not hold up the next', async () => {
    const queue = new DialogQueue();
    const failed = queue.turn(async () => {
      throw new Error('no alert');
    });
    const next = queue.turn(async () => 'shown');
    await expect(failed).rejects.toThrow('no alert');
    await expect(next).resolves.toBe('shown');
  });
});

import { xml } from '@xmpp/client';
import type { XmppClient } from '../../core/platform/xmpp-client';
import { ConnectionWatch } from './connection-watch';

// What an answer of the server covers, on a client whose connection can be live (each ping
// answered at once) or dead (no answer within the time), and can go down and come up again.
describe('the messages an answer of the server covers', () => {
  const message = xml('message', { type: 'chat', to: 'u02@localhost', id: 'm1' }, xml('body', {}, '在吗'));

  function watched() {
    const link = { live: true };
    const client = {
      status: 'online',
      iqCaller: {
        request: (_ping: unknown, ms: number) =>
          link.live ? Promise.resolve(xml('iq', { type: 'result' })) : new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timeout')), ms)),
      },
      disconnect: async () => undefined,
    };
    const watch = new ConnectionWatch(client as unknown as XmppClient, 'localhost', { quietMs: 600000, answerMs: 50 }, () => undefined);
    return { watch, client, link };
  }

  it('drops a message once an answer to a ping written after it has come', async () => {
    const { watch } = watched();
    watch.wrote(message);
    await vi.waitFor(() => expect(watch.toWriteAgain()).toEqual([]));
  });

  it('keeps a message that went into a connection that went down, whatever the next connection answers', async () => {
    const { watch, client, link } = watched();
    link.live = false;
    watch.wrote(message);
    // The connection goes down and comes up again while the ping after the message waits for its answer.
    client.status = 'disconnect';
    watch.pause();
    link.live = true;
    client.status = 'online';
    watch.watch();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await watch.check();
    expect(watch.toWriteAgain()).toEqual([message]);
  });
});

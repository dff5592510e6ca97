import { client, xml } from '@xmpp/client';
import { WebSocket } from 'ws';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/** Waits for a new whole second and answers it: the archive's stamps have 1 s resolution. */
export async function nextSecond(): Promise<number> {
  const next = Math.ceil((Date.now() + 1) / 1000) * 1000;
  await new Promise((resolve) => setTimeout(resolve, next - Date.now() + 20));
  return next;
}

/** A chat client of `user` signed in on `service`; the caller stops it. */
export async function chatClient(service: string, domain: string, user: string, password: string) {
  const xmpp = client({ service, domain, credentials: (authenticate) => authenticate({ username: user, password }, 'PLAIN') });
  xmpp.on('error', () => undefined);
  await xmpp.start();
  return xmpp;
}

/** One message of the sender in the app's form (body and the app's `x` element). */
export function appMessage(to: string, domain: string, text: string) {
  const id = `bench-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return xml(
    'message',
    { type: 'chat', to: `${to}@${domain}`, id },
    xml('body', {}, text),
    xml('x', { xmlns: 'i-chat', id, date: new Date().toISOString(), nick: '李娜', type: 'text', avatar: 'avatars/lina.png' }),
  );
}

/** `count` messages of the sender left in the receiver's archive, all archived when this answers. */
export async function fillArchive(service: string, domain: string, sender: { user: string; password: string }, to: string, count: number): Promise<void> {
  const xmpp = await chatClient(service, domain, sender.user, sender.password);
  for (let i = 0; i < count; i++) {
    await xmpp.send(appMessage(to, domain, `第 ${i} 条：今天下午三点在项目部开会，请准时参加。`));
  }
  // The server has archived them all once it answers a ping sent after them.
  await xmpp.iqCaller.request(xml('iq', { type: 'get', to: domain }, xml('ping', { xmlns: 'urn:xmpp:ping' })), 120000);
  xmpp.reconnect.stop();
  await xmpp.stop();
}

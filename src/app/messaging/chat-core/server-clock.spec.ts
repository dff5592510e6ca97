import { Element, xml } from '@xmpp/client';
import type { XmppClient } from '../../core/platform/xmpp-client';
import { ServerClock } from './server-clock';

// What the phone takes for the server's time from the answers a server can give.

const HOUR = 3600000;

/** A client whose server answers the time query with `answer` (or refuses it when `answer` throws). */
const clientAnswering = (answer: () => Element): XmppClient => ({ iqCaller: { request: async () => answer() } }) as unknown as XmppClient;

const timeAnswer = (utc: string) => xml('iq', { type: 'result' }, xml('time', { xmlns: 'urn:xmpp:time' }, xml('tzo', {}, '+00:00'), xml('utc', {}, utc)));

describe('ServerClock', () => {
  it.each<[string, () => Element, number]>([
    ['a server an hour ahead of the phone', () => timeAnswer(new Date(Date.now() + HOUR).toISOString()), HOUR],
    ['a server an hour behind, to the second', () => timeAnswer(new Date(Date.now() - HOUR).toISOString().replace(/\.\d+Z$/, 'Z')), -HOUR],
    ['a server within a few seconds of the phone', () => timeAnswer(new Date(Date.now() + 3000).toISOString()), 0],
    ['a server half a minute ahead', () => timeAnswer(new Date(Date.now() + 30000).toISOString()), 30000],
    ['an answer without a readable time', () => timeAnswer('bald'), 0],
    [
      'a refusal',
      () => {
        throw Object.assign(new Error('service-unavailable'), { name: 'StanzaError' });
      },
      0,
    ],
  ])('takes %s', async (_case, answer, offset) => {
    const clock = new ServerClock();
    clock.ask(clientAnswering(answer), 'localhost');
    const told = (await clock.now()) - Date.now();
    expect(Math.abs(told - offset)).toBeLessThan(1500);
  });
});

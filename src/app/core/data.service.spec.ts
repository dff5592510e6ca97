/*
 * Checks how DataService passes a conversation from one screen to the next: one shared record is
 * stored, and reading it turns its four named fields into text in place.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from './data.service';

describe('DataService conversation hand-over', () => {
  let data: DataService;

  beforeEach(() => {
    data = TestBed.inject(DataService);
  });

  it('reads an empty conversation when nothing was handed over', () => {
    expect(data.handedConversation()).toEqual({ account_no: '', account_nick: '', pic_url: '', type: '' });
  });

  it('hands over the very record, so that a change on the next screen shows on the one before', () => {
    const entry = { account_no: 'chat-7', account_nick: '项目群', pic_url: 'p.png', type: 'groupchat', count: 2 };
    data.handOverConversation(entry);
    const handed = data.handedConversation();
    // Identity holds because Object.assign writes into the stored record and returns it.
    expect(handed).toBe(entry);
    handed.account_nick = '新名字';
    expect(data.handedConversation().account_nick).toBe('新名字');
    expect(data.curClickMessage).toBe(entry);
  });

  it('reads a record of the wrong shape as text fields, a number written out', () => {
    // JSON.parse returns an untyped value, which lets a number and a null past the compiler into
    // text fields.
    data.curClickMessage = JSON.parse('{"account_no": 1042, "account_nick": null, "type": "chat"}');
    expect(data.handedConversation()).toEqual({ account_no: '1042', account_nick: '', pic_url: '', type: 'chat' });
  });
});

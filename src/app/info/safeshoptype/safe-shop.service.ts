/*
 * Fetches one page of offers of a given kind and maps the answer to the page results a paged list
 * works with. The kind's name selects both the endpoint and the field holding the list. Results
 * separate a refusal, which may carry a message, from a failure, which carries none.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { answerCode, field, postOutcome } from '../../core/post-outcome';
import { PageResult } from '../shared/paged-list';

export interface ShopItem {
  textPicture: string;
  textTitle: string;
  resUrl: string;
}

export const SHOP_PAGE_SIZE = 10;

type ShopKey = 'getTypeAssistanceGlobal' | 'getTypeInsurance' | 'getTypeClaims' | 'getTypeProtect';

/** The four kinds of offers by their tile's name: the endpoint, and the list's field in the answer. */
const KINDS: Readonly<Record<string, { key: ShopKey; list: 'list' | 'ictureList' }>> = {
  境外救援: { key: 'getTypeAssistanceGlobal', list: 'list' },
  保险保障: { key: 'getTypeInsurance', list: 'ictureList' },
  保险理赔: { key: 'getTypeClaims', list: 'ictureList' },
  防护商城: { key: 'getTypeProtect', list: 'ictureList' },
};

/**
 * Looks at own keys only, so a name such as 'toString', which every plain object inherits, is not
 * taken for a kind. The name comes from the page's address and can be anything.
 */
export function isShopKind(name: string): boolean {
  return Object.hasOwn(KINDS, name);
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The rescue, insurance, claims and protection offers, ten at a time. */
@Injectable({ providedIn: 'root' })
export class SafeShopService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);

  async page(kind: string, index: number): Promise<PageResult<ShopItem>> {
    if (!isShopKind(kind)) {
      return { kind: 'refused', message: '暂无此类服务' };
    }
    const { key, list } = KINDS[kind];
    // Pages count from 0 and the range is given as item positions: index 2 asks for start 20 and
    // end 30.
    const req = { start: index * SHOP_PAGE_SIZE, end: (index + 1) * SHOP_PAGE_SIZE };
    const outcome = await postOutcome(this.http, this.api.safesList[key], { req });
    if (outcome.kind === 'failed') {
      return { kind: 'failed' };
    }
    if (answerCode(outcome.answer) !== 0) {
      // A missing or empty message becomes undefined, so that the caller can tell there is no text
      // to show.
      return { kind: 'refused', message: asText(field(outcome.answer, 'retmsg')) || undefined };
    }
    const items = field(field(outcome.answer, 'resp'), list);
    if (!Array.isArray(items)) {
      // A code of 0 without an array is reported as a failure, not as an empty page, which could
      // pass for the end of the list.
      return { kind: 'failed' };
    }
    return {
      kind: 'page',
      items: items.map((item) => ({
        textPicture: this.api.fileUrl(asText(field(item, 'textPicture'))),
        textTitle: asText(field(item, 'textTitle')),
        resUrl: asText(field(item, 'resUrl')),
      })),
    };
  }
}

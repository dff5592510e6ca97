/*
 * Posts one request for the tenant's plans and converts the nested answer into PlanNode objects.
 * Nothing from the raw answer reaches the screen unconverted: text fields become strings and
 * children become arrays, so the tree component can read them without checks. A failed post and an
 * answer of the wrong shape both come back as the same 'failed' result.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { field, postOutcome } from '../../core/post-outcome';

/** One node of the plan tree; the screen adds `open`. */
export interface PlanNode {
  org_name: string;
  name: string;
  oss_key: string;
  children: PlanNode[];
  open?: boolean;
}

export type PlanTreeLoad = { kind: 'loaded'; nodes: PlanNode[] } | { kind: 'failed' };

/**
 * A value that is not a string, such as the number 5, becomes empty text and is not converted.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The tree as the screen shows it, whatever the service sent; depth is bounded against odd answers. */
export function readPlanTree(value: unknown, depth = 0): PlanNode[] {
  // The root list is depth 0, so lists down to depth 32 are read, 33 levels in all; a list at
  // depth 33 becomes empty. A missing children field also ends here as an empty list.
  if (!Array.isArray(value) || depth > 32) {
    return [];
  }
  return value
    .filter((node) => node !== null && typeof node === 'object')
    .map((node) => ({
      org_name: asText(field(node, 'org_name')),
      name: asText(field(node, 'name')),
      oss_key: asText(field(node, 'oss_key')),
      children: readPlanTree(field(node, 'children'), depth + 1),
    }));
}

/**
 * Looks for ".pdf" anywhere in org_name and minds the case: "plan.pdf" is a document, "plan.PDF"
 * is not.
 */
export const isDocument = (node: PlanNode): boolean => node.org_name.includes('.pdf');

/** The enterprise's emergency plans: the whole folder tree in one answer. */
@Injectable({ providedIn: 'root' })
export class PlanService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly records = inject(LoginRecordsService);

  async loadTree(): Promise<PlanTreeLoad> {
    const tenant = this.records.readStoredUserRecord()?.tenantId;
    const body = { id: '1', node_id: '0', node_type: '', auth_type: 1, tenant_id: tenant };
    const outcome = await postOutcome(this.http, this.api.safesList.plan, body);
    if (outcome.kind === 'failed') {
      return { kind: 'failed' };
    }
    const record = field(field(field(outcome.answer, 'resp'), 'data'), 'record');
    // An empty array counts as loaded with no plans, while a missing or differently shaped record
    // counts as failed.
    return Array.isArray(record) ? { kind: 'loaded', nodes: readPlanTree(record) } : { kind: 'failed' };
  }
}

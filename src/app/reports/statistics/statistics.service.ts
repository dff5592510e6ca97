import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { isRecord } from '../../core/guards';
import { refusalText } from '../../core/models';
import { LocalKeys } from '../../core/storage-keys';
import { ProjectCodeLists, StatisticsProject, codeListsOf, detailOf, projectsOf } from './statistics-record';

/** How a save ended: stored, or refused with the service's reason. */
export type SaveOutcome = { saved: true } | { saved: false; reason: string };

type Failure = (failure: HttpErrorResponse) => void;

export type ProjectsOutcome = { projects: StatisticsProject[] } | { problem: string };

function projectsOutcome(answer: unknown): ProjectsOutcome {
  const retcode = isRecord(answer) ? answer['retcode'] : undefined;
  if (typeof retcode === 'number' && retcode !== 0) {
    return { problem: loadProblem(answer) };
  }
  // An answer that carries no list is not an empty list: the screen would stand blank.
  return isRecord(answer) && Array.isArray(answer['resp']) ? { projects: projectsOf(answer) } : { problem: LOAD_FAILED };
}

function storedUid(): unknown {
  try {
    const record = JSON.parse(localStorage.getItem(LocalKeys.USERINFO) ?? 'null') as { uid?: unknown } | null;
    return record?.uid;
  } catch {
    return undefined;
  }
}

/** The statistics endpoints: the user's projects, a form's code lists, the last record, saving. */
@Injectable({ providedIn: 'root' })
export class StatisticsService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);

  /** The user's projects, or why there are none to show: a refusal, or an answer without a readable list. */
  getProjects(onAnswer: (outcome: ProjectsOutcome) => void, onFailure: Failure): void {
    this.http.post<unknown>(this.api.safesList.staticsInfoList, { common: { uid: storedUid() } }, (answer) => onAnswer(projectsOutcome(answer)), onFailure);
  }

  /** The option lists of a form; undefined when the answer carries none. */
  getCodeLists(projectType: string, onAnswer: (lists: ProjectCodeLists | undefined, answer: unknown) => void, onFailure: Failure): void {
    this.http.post<unknown>(this.api.safesList.allselectsList, { req: { project_type: projectType } }, (answer) => onAnswer(codeListsOf(answer), answer), onFailure);
  }

  /** The last stored record of a project; undefined when the answer carries none. */
  getLastRecord(id: string, onAnswer: (record: Record<string, unknown> | undefined, answer: unknown) => void, onFailure: Failure): void {
    this.http.post<unknown>(this.api.safesList.searchInfoDetail, { req: { id } }, (answer) => onAnswer(detailOf(answer), answer), onFailure);
  }

  save(record: Record<string, unknown>, onAnswer: (outcome: SaveOutcome) => void, onFailure: Failure): void {
    this.http.post<unknown>(
      this.api.safesList.editProjectInfo,
      { req: record },
      (answer) => {
        const retcode = answer && typeof answer === 'object' ? (answer as { retcode?: unknown }).retcode : undefined;
        onAnswer(retcode === 0 ? { saved: true } : { saved: false, reason: refusalText(answer) });
      },
      onFailure,
    );
  }
}

const LOAD_FAILED = '数据加载失败';

/** Why a load brought nothing, for the screen's notice. */
export function loadProblem(answer: unknown): string {
  // The text of an answer that says it succeeded ("成功") is no reason for a failure.
  const reason = isRecord(answer) && answer['retcode'] === 0 ? '' : refusalText(answer);
  return reason ? `${LOAD_FAILED}：${reason}` : LOAD_FAILED;
}

export const UNREACHABLE = '无法连接服务器，请检查网络后重试';

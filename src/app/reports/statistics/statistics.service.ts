import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { refusalText } from '../../core/models';
import { LocalKeys } from '../../core/storage-keys';
import { ProjectCodeLists, StatisticsProject, codeListsOf, detailOf, projectsOf } from './statistics-record';

/** How a save ended: stored, or refused with the service's reason. */
export type SaveOutcome = { saved: true } | { saved: false; reason: string };

type Failure = (failure: HttpErrorResponse) => void;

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

  /** The user's projects; a refusal or an odd answer gives an empty list. */
  getProjects(onAnswer: (projects: StatisticsProject[], answer: unknown) => void, onFailure: Failure): void {
    this.http.post<unknown>(this.api.safesList.staticsInfoList, { common: { uid: storedUid() } }, (answer) => onAnswer(projectsOf(answer), answer), onFailure);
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

/** Why a load brought nothing, for the screen's notice. */
export function loadProblem(answer: unknown): string {
  const reason = refusalText(answer);
  return reason ? `数据加载失败：${reason}` : '数据加载失败';
}

export const UNREACHABLE = '无法连接服务器，请检查网络后重试';

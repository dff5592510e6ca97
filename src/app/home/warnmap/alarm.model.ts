import { idText, isRecord } from '../../core/guards';

/** State of the handling of the user's last alarm. */
export interface AlarmProcessStatus {
  /** Short state, the bottom card's title. */
  status: string;
  /** Longer description, in the top card. */
  desc: string;
  color: string;
}

/** The status answer (`resp` of the status request). */
export interface AlarmStatus {
  /** A new alarm may be raised now. */
  can: boolean;
  /** When the last alarm was raised, as the service writes it. */
  alarm_date: unknown;
  alarm_process_status: AlarmProcessStatus;
}

/** One hotline of the crisis desk. */
export interface AlarmPhone {
  alarmName: string;
  alarmPhone: string;
}

/** The status as the screen holds it before any answer. */
export function initialStatus(now = new Date()): AlarmStatus {
  return { can: false, alarm_date: now, alarm_process_status: { status: '', desc: '', color: '' } };
}

/**
 * The status of an answer, or undefined when the answer has no status record or is a refusal
 * (a `retcode` other than 0). Within a status only `can` true opens the button.
 */
export function statusOf(answer: unknown): AlarmStatus | undefined {
  const resp = isRecord(answer) ? answer['resp'] : undefined;
  const refused = isRecord(answer) && typeof answer['retcode'] === 'number' && answer['retcode'] !== 0;
  if (!isRecord(resp) || refused) {
    return undefined;
  }
  const process = isRecord(resp['alarm_process_status']) ? resp['alarm_process_status'] : {};
  return {
    can: resp['can'] === true,
    alarm_date: resp['alarm_date'],
    alarm_process_status: { status: idText(process['status']), desc: idText(process['desc']), color: idText(process['color']) },
  };
}

/** The hotlines of an answer with `retcode` 0; rows without a number are left out. */
export function hotlinesOf(answer: unknown): AlarmPhone[] | undefined {
  if (!isRecord(answer) || answer['retcode'] !== 0) {
    return undefined;
  }
  const resp = answer['resp'];
  const list = isRecord(resp) ? resp['telePhoneList'] : undefined;
  if (!Array.isArray(list)) {
    return undefined;
  }
  return list
    .filter(isRecord)
    .map((line) => ({ alarmName: idText(line['alarmName']), alarmPhone: idText(line['alarmPhone']) }))
    .filter((line) => line.alarmPhone.trim() !== '');
}

/** The `alarm_id` of a create answer, when there is one. */
export function alarmIdOf(answer: unknown): string | undefined {
  const resp = isRecord(answer) ? answer['resp'] : undefined;
  const id = isRecord(resp) ? idText(resp['alarm_id']) : '';
  return id === '' ? undefined : id;
}

/** A "tel:" address for a number as printed: spaces, dashes and brackets go, "+" and digits stay. */
export function telHref(phone: string): string {
  return 'tel:' + phone.replace(/[^\d+*#,;]/g, '');
}

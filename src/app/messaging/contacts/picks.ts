import { DataService } from '../../core/data.service';
import { ContactUser } from './contacts.service';

// The people picked for a new group live in `mancheckList` of the shared state, so that they
// outlast the picker screens: in the order of picking, never two with the same id.

function isPick(value: unknown): value is ContactUser {
  return typeof value === 'object' && value !== null && typeof (value as ContactUser).id === 'string';
}

export function picksOf(data: DataService): ContactUser[] {
  return data.mancheckList.filter(isPick);
}

export function isPicked(data: DataService, id: string): boolean {
  return picksOf(data).some((pick) => pick.id === id);
}

/** Flips the person's mark; a person newly marked joins the picks, an unmarked one leaves them. */
export function togglePick(data: DataService, user: ContactUser): void {
  user.checked = !user.checked;
  if (user.checked) {
    if (!isPicked(data, user.id)) {
      const { checked: _checked, ...entry } = user;
      data.mancheckList = [...data.mancheckList, entry];
    }
  } else {
    data.mancheckList = data.mancheckList.filter((pick) => !isPick(pick) || pick.id !== user.id);
  }
}

/** Marks the people of a freshly loaded level who are among the picks. */
export function markPicked(data: DataService, users: ContactUser[]): void {
  const picked = new Set(picksOf(data).map((pick) => pick.id));
  for (const user of users) {
    user.checked = picked.has(user.id);
  }
}

// Records kept in the store. Field names that reach the app follow the app's own names
// (`tenant_name`, `openfire_no`, ...); the others are internal to this service.

export interface TenantRecord {
  id: string;
  name: string;
  app_title: string;
}

export interface UserRecord {
  /** The app's `uid`. */
  id: string;
  account: string;
  /** Mobile number, accepted at login in place of the account. */
  phone?: string;
  nick: string;
  /** Lower-case hex MD5 of password + salt, exactly what the app sends as `pwd`. */
  pwdDigest: string;
  tenantId: string;
  /** Path under the file store. */
  picture: string;
  openfire_no: string;
  chat_jid: string;
  chat_password: string;
}

export interface TokenRecord {
  /** The token itself. */
  id: string;
  uid: string;
  account: string;
  issuedAt: number;
  expiresAt: number;
}

/** One unit of the organisation tree; `parentId` null for the root. */
export interface OrgUnitRecord {
  id: string;
  name: string;
  parentId: string | null;
  sort: number;
  /** Accounts of the people placed directly in this unit. */
  members: string[];
}

export interface GroupRecord {
  /** Room name (local part of the room's address), lower case. */
  id: string;
  name: string;
  owner: string;
  /** Accounts. */
  members: string[];
  createdAt: number;
}

export interface UploadRecord {
  /** Path under the file store, as answered to the app. */
  id: string;
  originalName: string;
  size: number;
  mimetype: string;
  uploadedBy: string;
  uploadedAt: number;
}

/** A user's record within the company, keyed by the user's id; kept whole as the app last sent it. */
export interface TenantUserRecord {
  id: string;
  [field: string]: unknown;
}

export interface FeedbackRecord {
  id: string;
  uid: string;
  account: string;
  content: string;
  createdAt: number;
}

/** The countries one user follows, by the service's country ids. */
export interface FocusRecord {
  /** The user's id. */
  id: string;
  countries: string[];
}

/** Records of the personal centre, with the service's wire names. */

/** 1 "查看" (see only), 2 "控制" (see and command). */
export type ShareRole = 1 | 2;

/** A share of the account's devices with another mobile number. */
export interface Share {
  ID: number;
  shareMemberUsername: string;
  shareMemberMobile: string;
  /** Missing in answers of older services, which give every member control. */
  role?: ShareRole;
  CreatedAt?: string;
  UpdatedAt?: string;
}

/** The share being edited in the entry dialog: no `ID` for a new one. */
export interface ShareDraft {
  ID?: number;
  shareMemberUsername: string;
  shareMemberMobile: string;
  role: ShareRole;
}

export interface Announcement {
  ID?: number;
  title?: string;
  content?: string;
  UpdatedAt?: string;
}

/** An alert of one of the account's devices. */
export interface AccountAlert {
  ID: number;
  CreatedAt?: string;
  UpdatedAt?: string;
  sn?: string;
  type?: number;
  descr?: string;
}

export interface Contact {
  icon?: string;
  name?: string;
  content?: string;
}

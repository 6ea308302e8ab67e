/** The service calls of the personal centre: shares, announcements, account alerts, contacts. */
import { get, pageParams, paramsGet, post, type ApiResponse, type PageData } from '../../api/http';
import { UrlEnum } from '../../core/tables';
import type { AccountAlert, Announcement, Contact, Share, ShareRole } from './mineTypes';

/** `data` of the share list and of the contact list (neither is paged). */
export interface ListData<T> {
  list?: T[] | null;
}

export interface ShareCreateBody {
  shareMemberMobile: string;
  shareMemberUsername: string;
  role: ShareRole;
}

export interface ShareUpdateBody extends ShareCreateBody {
  ID: number;
}

/** The account's shares. */
export function shareList(): Promise<ApiResponse<ListData<Share>>> {
  return get(UrlEnum.shareListUrl);
}

/** Adds a share; the body keys in the service's order: number, name, then the role. */
export function shareCreateSubmit({ shareMemberMobile, shareMemberUsername, role }: ShareCreateBody): Promise<ApiResponse> {
  return post(UrlEnum.shareCreateUrl, { shareMemberMobile, shareMemberUsername, role });
}

/** Changes a share; its `ID` goes first. */
export function shareUpdateSubmit({ ID, shareMemberMobile, shareMemberUsername, role }: ShareUpdateBody): Promise<ApiResponse> {
  return post(UrlEnum.shareUpdateUrl, { ID, shareMemberMobile, shareMemberUsername, role });
}

/** Deletes a share: the body holds only its `ID`, as `id`. */
export function shareDeleteSubmit(ID: number): Promise<ApiResponse> {
  return post(UrlEnum.shareDeleteUrl, { id: ID });
}

/** One page (10) of the service's announcements. */
export function announceList(page: number): Promise<ApiResponse<PageData<Announcement>>> {
  return paramsGet(UrlEnum.announceListUrl, pageParams(page));
}

/** One page (10) of the alerts of all the account's devices. */
export function alertList(page: number): Promise<ApiResponse<PageData<AccountAlert>>> {
  return paramsGet(UrlEnum.alertListUrl, pageParams(page));
}

/** The contacts of the maker. */
export function contactList(): Promise<ApiResponse<ListData<Contact>>> {
  return get(UrlEnum.contact);
}

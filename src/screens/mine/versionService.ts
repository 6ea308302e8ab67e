import { post, type ApiResponse } from '../../api/http';
import { UrlEnum } from '../../core/tables';

/** Body of the version check: the first two numbers of the client's version name. */
export interface VersionRequest {
  main_version: number;
  sub_version: number;
}

/** A newer release; only its notes are read. */
export interface Release {
  changelog?: string;
  [field: string]: unknown;
}

export interface VersionData {
  release?: Release | null;
}

/** Asks the service whether a newer release of the client exists. */
export function checkNewVersion(request: VersionRequest): Promise<ApiResponse<VersionData>> {
  return post<VersionData>(UrlEnum.checkNewVersion, request);
}

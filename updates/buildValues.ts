import { apkDownloadUrl, versionName } from '@/core/config';

export { apkDownloadUrl, productPageUrl } from '@/core/config';

/** The metadata document lies beside the package. */
export const metaUrlFor = (downloadUrl: string): string => (downloadUrl === '' ? '' : `${downloadUrl}.meta.json`);

export const apkMetaUrl = (): string => metaUrlFor(apkDownloadUrl());

export const appVersionName = (): string => versionName() || '0.0.0';

import type { ChosenImage, FileUploader } from '@/platform/types';

/** The upload policy the backend issues for each profile page load (`data` of "hall/getObs"). */
export interface UploadPolicy {
  /** Host, and optional path, of the object storage that takes the upload. */
  yuming: string;
  AccessKeyId: string;
  policy: string;
  signature: string;
}

/**
 * The object key of an uploaded picture: "image/", the time in milliseconds, "_", four random lower-case
 * hexadecimal digits, ".png" whatever the picture's format. `random` is a number from [0, 1).
 */
export function objectKey(nowMs: number, random: number): string {
  // A number from 65536 to 131071 in hexadecimal is "1" and four digits; the "1" is dropped.
  const digits = Math.floor((1 + random) * 0x10000)
    .toString(16)
    .substring(1);
  return `image/${nowMs}_${digits}.png`;
}

/** Where the upload goes, and where the stored picture is then found. */
export const uploadUrl = (policy: UploadPolicy) => 'http://' + policy.yuming;
export const storedUrl = (policy: UploadPolicy, key: string) => 'http://' + policy.yuming + '/' + key;

/** Sends the picture to the object storage under `key`, with the policy's fields. */
export function uploadToStorage(
  uploader: FileUploader,
  policy: UploadPolicy,
  image: ChosenImage,
  key: string,
  timeout: number,
): Promise<void> {
  return uploader.upload({
    url: uploadUrl(policy),
    file: image,
    fileField: 'file',
    fields: { key, AccessKeyId: policy.AccessKeyId, Policy: policy.policy, Signature: policy.signature },
    timeout,
  });
}

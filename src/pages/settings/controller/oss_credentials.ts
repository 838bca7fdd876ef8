import { HttpError } from '../../../platform/http_client';
import { type CredentialSource, ObjectStorageError, type TemporaryCredentials } from '../../../platform/object_storage';
import { platform } from '../../../platform/platform';
import { credentialServerAddress } from '../../../res/build_settings';

export const CREDENTIAL_PATH = '/api/v1/third/aliyun/getOssAuth';
/** Every request of a backup or a restore, the credential request too, ends within this time. */
export const STORAGE_REQUEST_TIMEOUT_MS = 20_000;

const FIELDS = ['accessKeyId', 'accessKeySecret', 'securityToken', 'expiration'] as const;

/** The four texts of the answer's "result" object; anything else is an unusable answer. */
function readCredentials(answer: unknown): TemporaryCredentials {
  const result = (answer as { result?: unknown } | null)?.result;
  if (typeof result !== 'object' || result === null) throw new ObjectStorageError('credentials', 'no result');
  const fields = result as Record<string, unknown>;
  for (const name of FIELDS) {
    if (typeof fields[name] !== 'string' || fields[name] === '')
      throw new ObjectStorageError('credentials', `credential answer lacks ${name}`);
  }
  return Object.fromEntries(FIELDS.map((name) => [name, fields[name]])) as unknown as TemporaryCredentials;
}

/**
 * The credential request: POST {"bucketName"} to the credential server. Neither the request nor the answer is
 * logged; a failure says only whether the server was reached.
 */
export function ossCredentialSource(bucketName: string): CredentialSource {
  return async () => {
    let answer: unknown;
    try {
      answer = await platform().http.postJson(
        `${credentialServerAddress()}${CREDENTIAL_PATH}`,
        { bucketName },
        { timeoutMs: STORAGE_REQUEST_TIMEOUT_MS },
      );
    } catch (error) {
      const kind = error instanceof HttpError ? error.kind : undefined;
      const unanswered = kind === 'network' || kind === 'timeout' ? kind : 'credentials';
      throw new ObjectStorageError(unanswered, 'credential request failed', { cause: error });
    }
    return readCredentials(answer);
  };
}
